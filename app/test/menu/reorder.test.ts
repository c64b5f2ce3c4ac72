/*
 * Covers turning a past order back into basket lines against today's menu. reorderLines decides
 * line by line what can still be bought and words a reason for the rest; orderAgain loads the menu
 * and stored basket, adds the accepted lines, and reports to the customer. The stubs write to one
 * shared log, so the tests check the order of effects as well as the result.
 */
import { describe, expect, it } from 'vitest';
import type { FoodCategory } from '../../src/menu/menu';
import { orderAgain, reorderLines, type PastLine, type ReorderDeps } from '../../src/menu/reorder';
import type { CartLine } from '../../src/shell/types';

const money = (amount: number) => ({ amount, formatted: `£${amount.toFixed(2)}` });
const food = (id: number, title: string, status = 1, options: number[] = []) => ({
  id,
  title,
  image: '',
  status,
  price: money(5),
  new_price: null,
  discount_type: 'no_discount' as const,
  discount_number: null,
  food_feature_pivot: options.map((o) => ({
    id: o,
    category_value: 'Extras',
    feature_value: `Option ${o}`,
    price: money(1),
    selection: 1,
  })),
});

/** Pizza (options 7 and 8) and an unavailable Soup in an open category; Cake in a closed one. */
const MENU: FoodCategory[] = [
  {
    id: 1,
    title: 'Mains',
    cover_image: '',
    status: 1,
    food: [food(1, 'Pizza', 1, [7, 8]), food(2, 'Soup', 0)],
  },
  { id: 2, title: 'Desserts', cover_image: '', status: 0, food: [food(3, 'Cake')] },
];

/**
 * The title comes from the past order itself, so a food that has left the menu can still be named
 * in the message.
 */
const past = (food_id: number | undefined, title: string, qty: number, options: number[] = []): PastLine => ({
  food_id,
  foods: { title },
  qty,
  features: options.map((feature_id) => ({ feature_id, attribute: `Option ${feature_id}` })),
});

describe('ordering a past order again', () => {
  it.each([
    {
      case: 'the food with its options',
      line: past(1, 'Pizza', 2, [8, 7]),
      added: [{ id: '1', qty: '2', attributes: ['8', '7'] }],
      left: [],
    },
    {
      case: 'the food without options',
      line: past(1, 'Pizza', 1),
      added: [{ id: '1', qty: '1', attributes: '' }],
      left: [],
    },
    { case: 'a food off the menu', line: past(9, 'Pie', 1), added: [], left: ['Pie is not available now.'] },
    {
      case: 'a food not available now',
      line: past(2, 'Soup', 1),
      added: [],
      left: ['Soup is not available now.'],
    },
    {
      case: 'a food of a closed category',
      line: past(3, 'Cake', 1),
      added: [],
      left: ['Cake is not available now.'],
    },
    {
      case: 'a record without the food id',
      line: past(undefined, 'Pizza', 1),
      added: [],
      left: ['Pizza is not available now.'],
    },
    {
      case: 'an option no longer offered',
      line: past(1, 'Pizza', 1, [7, 9]),
      added: [],
      left: ['Pizza is no longer offered with the same options.'],
    },
  ])('$case', ({ line, added, left }) => {
    // In these cases a line is either added whole or left out with a reason. Option 9 is gone, so
    // the pizza is refused even though option 7 remains; dropping just the missing option would
    // sell something other than what was ordered. Accepted options keep the past order's sequence,
    // 8 before 7.
    expect(reorderLines([line], MENU)).toEqual({ lines: added, left });
  });

  function setUp(stored: CartLine[] | false) {
    const log: string[] = [];
    let cart = stored;
    const deps: ReorderDeps = {
      // Handing out a copy keeps MENU intact for other tests, whatever the caller does to the menu
      // it receives.
      apiGet: <T>() => Promise.resolve(structuredClone(MENU) as T),
      ssGet: () => Promise.resolve(cart),
      ssSet: (_key, value) => {
        cart = value;
        log.push(`stored ${value.length}`);
        return Promise.resolve();
      },
      setCartCount: (count) => log.push(`count ${count}`),
      // push returns the new length; void discards it so the promise resolves with nothing, as the
      // alert's type expects.
      alert: (text, title) => Promise.resolve(void log.push(`${title}: ${text}`)),
      showBasket: () => log.push('basket shown'),
    };
    // The basket is exposed through a function because ssSet replaces the variable; a plain
    // property would keep showing the starting value.
    return { deps, log, cart: () => cart };
  }

  it('adds to what the basket holds, names what it left out, then shows the basket', async () => {
    const t = setUp([{ id: '5', qty: '1', attributes: '' }]);
    await orderAgain([past(1, 'Pizza', 1), past(2, 'Soup', 1)], t.deps);
    expect(t.cart()).toEqual([
      { id: '5', qty: '1', attributes: '' },
      { id: '1', qty: '1', attributes: '' },
    ]);
    // Storage and the count come first, and the message comes before the basket opens, so the
    // customer learns what is missing before seeing the new lines.
    expect(t.log).toEqual([
      'stored 2',
      'count 2',
      'Not Available Now: Soup is not available now.',
      'basket shown',
    ]);
  });

  it('with nothing left to order, says so and leaves the basket alone', async () => {
    const t = setUp(false);
    await orderAgain([past(2, 'Soup', 1), past(3, 'Cake', 1)], t.deps);
    // The log has no store, count or basket entry: when all lines are refused, the single message
    // is the sole effect, with the reasons joined into one text.
    expect(t.log).toEqual(['Not Available Now: Soup is not available now.<br>Cake is not available now.']);
  });
});
