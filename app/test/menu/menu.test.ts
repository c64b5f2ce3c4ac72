/*
 * Checks how the menu's data turns into what a customer sees and buys: option groups, running
 * prices, food lists, search, basket lines, and the staff form for editing a food. Small builders
 * supply foods and options with plain defaults, so a test spells out just the fields it is about.
 * Nearly all tests pass values in and compare what comes back; addToCart alone runs against a
 * store and stubbed storage. One sweep sets the app's discount preview against the server's own
 * calculation, so a change to the rounding on either side has to be made on both.
 */
import { describe, expect, it } from 'vitest';
import { addToCart, cardLine, clampQty, optionsLine, qtyInRange } from '../../src/menu/cart';
import { discountedPrice, hundredths } from '../../../server/src/menu/discount';
import { rowsOf } from '../../src/shell/components/VirtualGrid';
import {
  calPercent,
  discountRule,
  editFormFrom,
  foodEditBody,
  formatAmount,
  hundredthsText,
  typedAmount,
} from '../../src/menu/foodEdit';
import {
  categoryTitles,
  foodsFor,
  groupFeatures,
  matchesSearch,
  optionsPrice,
  regroupMenu,
  type Food,
  type FoodCategory,
  type FoodFeature,
} from '../../src/menu/menu';
import { createAppStore } from '../../src/shell/state';
import type { CartLine, Slide } from '../../src/shell/types';

const money = (amount: number) => ({ amount, formatted: `£${amount.toFixed(2)}` });
const feature = (id: number, group: string, selection = 0): FoodFeature => ({
  id,
  category_value: group,
  feature_value: `option ${id}`,
  price: money(1),
  selection,
});
/**
 * Overrides are spread last, so they replace the defaults; without any, the food is on sale at
 * 10.00 with no discount and no options.
 */
const food = (id: number, extra: Partial<Food> = {}): Food => ({
  id,
  title: `Food ${id}`,
  description: null,
  image: '',
  status: 1,
  price: money(10),
  new_price: null,
  discount_type: 'no_discount',
  discount_number: 0,
  food_feature_pivot: [],
  ...extra,
});

describe('option groups', () => {
  it('A, B, A gives two groups in first-seen order, A holding the first and third', () => {
    const groups = groupFeatures([feature(1, 'A'), feature(2, 'B'), feature(3, 'A')]);
    expect([...groups.keys()]).toEqual(['A', 'B']);
    expect(groups.get('A')!.map((f) => f.id)).toEqual([1, 3]);
    expect(groups.get('B')!.map((f) => f.id)).toEqual([2]);
  });

  it('keeps first-seen order and works for any group name, numbers and object words included', () => {
    // The index becomes the option id, so the repeated '2' carries ids 2 and 7. A plain object
    // would list '2' and '10' ahead of 'Crust' and treat '__proto__' specially, which is why the
    // groups need a Map.
    const names = ['Crust', '12 inch', '2', '10', 'constructor', '__proto__', 'toString', '2'];
    const groups = groupFeatures(names.map((name, i) => feature(i, name)));
    expect([...groups.keys()]).toEqual([
      'Crust',
      '12 inch',
      '2',
      '10',
      'constructor',
      '__proto__',
      'toString',
    ]);
    expect(groups.get('2')!.map((f) => f.id)).toEqual([2, 7]);
  });

  it('regroups every food of the received list in place; an empty list stays a list', () => {
    const menu: FoodCategory[] = [
      {
        id: 1,
        title: 'C',
        cover_image: '',
        status: 1,
        food: [food(1, { food_feature_pivot: [feature(5, 'Size')] }), food(2)],
      },
    ];
    // Identity matters here: the caller's own array is returned with its foods changed. A food
    // with options now holds a Map, while one without still holds an empty array, so readers must
    // cope with both shapes.
    expect(regroupMenu(menu)).toBe(menu);
    expect(menu[0]!.food[0]!.food_feature_pivot).toEqual(new Map([['Size', [feature(5, 'Size')]]]));
    expect(menu[0]!.food[1]!.food_feature_pivot).toEqual([]);
  });
});

describe('the running price of the options form', () => {
  const options = groupFeatures([
    { ...feature(1, 'Size'), price: money(2) },
    { ...feature(2, 'Extras'), price: money(0.5) },
    { ...feature(3, 'Extras'), price: money(1.25) },
  ]);
  it.each([
    { description: 'nothing chosen, one', chosen: [], qty: 1, shown: '£9.50' },
    { description: 'nothing chosen, three', chosen: [], qty: 3, shown: '£28.50' },
    { description: 'one from each group, two', chosen: ['1', '3'], qty: 2, shown: '£25.50' },
    { description: 'an id of no option', chosen: ['99', ''], qty: 1, shown: '£9.50' },
  ])('$description: $shown', ({ chosen, qty, shown }) => {
    // Chosen ids arrive as text and the option prices are added before multiplying: (9.50 + 2.00 +
    // 1.25) × 2 = 25.50. An id that matches no option, or an empty one, adds nothing.
    expect(optionsPrice(money(9.5), options, chosen, qty)).toBe(shown);
  });

  it('keeps the currency as the unit price writes it', () => {
    // The currency text around the number survives, but its grouping comma does not: 1200 + 2 is
    // written as 1202.00 with the same ending.
    expect(optionsPrice({ amount: 1200, formatted: '1,200.00 kr' }, options, ['1'], 1)).toBe('1202.00 kr');
  });
});

describe('which foods a list shows', () => {
  const menu: FoodCategory[] = [
    { id: 1, title: 'Pizza', cover_image: '', status: 1, food: [food(1), food(2)] },
    { id: 2, title: 'Drinks', cover_image: '', status: 0, food: [food(3), food(4)] },
  ];
  const slides = [
    { id: 7, title: '', description: '', image: '', food_pluck_ids: [4, 1] },
    { id: 8, title: '', description: '', image: '', food_pluck_ids: [] },
  ] as Slide[];
  it.each([
    { id: '1', ids: [1, 2] },
    { id: '2', ids: [3, 4] },
    // The search offers only what the basket accepts: nothing of a category off sale.
    { id: 'all', ids: [1, 2] },
    { id: 'slide-7', ids: [1, 4] },
    { id: 'slide-8', ids: [] },
  ])('"$id" shows $ids', ({ id, ids }) => {
    // Slide 7 names foods 4 and 1 yet shows 1 and 4, so the menu's order wins over the slide's.
    // Food 4 appears although its category has status 0, which "all" would leave out.
    expect(foodsFor(id, menu, slides)!.map((f) => f.id)).toEqual(ids);
  });

  it.each(['9', 'slide-99'])('"%s" matches nothing and gives no list', (id) => {
    // Null means the id is unknown. A slide that exists but names no foods gives an empty list
    // instead, as slide-8 shows above.
    expect(foodsFor(id, menu, slides)).toBeNull();
  });

  it.each([
    { query: 'MARGH', keeps: true },
    { query: 'basil', keeps: true },
    { query: 'pizza', keeps: true },
    { query: '  ', keeps: true },
    { query: 'olive', keeps: false },
  ])('search "$query" keeps the food: $keeps', ({ query, keeps }) => {
    const pizza = food(1, { title: 'Margherita', description: 'Tomato and Basil' });
    // 'pizza' occurs in neither the title nor the description, so that row passes through the
    // category title, looked up by the category id as text. A blank query keeps the food.
    expect(matchesSearch(pizza, query, categoryTitles(menu).get('1'))).toBe(keeps);
  });

  it('a food without a description is searched by its title alone', () => {
    expect(matchesSearch(food(2, { title: 'Cola', description: undefined }), 'cola')).toBe(true);
  });

  it('lays the cards out in rows', () => {
    // The last row may be short: five cards in twos leave one alone, with no padding.
    expect(rowsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});

describe('basket lines', () => {
  it('a card gives text id and quantity and empty attributes', () => {
    expect(cardLine(12, 3)).toEqual({ id: '12', qty: '3', attributes: '' });
  });

  it('the options sheet gives the several-choice ids first, in order, then the one choice', () => {
    const line = optionsLine([
      ['id', '5'],
      ['qty', '2'],
      ['attributes-Extra Toppings', ['11', '13']],
      ['attributes-Crust', '21'],
    ]);
    expect(line).toEqual({ id: '5', qty: '2', attributes: ['11', '13', '21'] });
  });

  it('nothing chosen gives an empty list', () => {
    // An unanswered single choice arrives as '' and an unanswered multiple choice as []; neither
    // may leave an empty id behind. The result is still a list, unlike the '' a card line carries.
    expect(
      optionsLine([
        ['id', '5'],
        ['qty', '1'],
        ['attributes-Crust', ''],
        ['attributes-Extra', []],
      ]).attributes,
    ).toEqual([]);
  });

  // Steppers wrap at their ends; the back end refuses anything outside 1–99 and the basket then sticks.
  it.each([
    { given: 1, held: 1 },
    { given: 99, held: 99 },
    { given: 100, held: 99 },
    { given: 0, held: 1 },
    { given: -3, held: 1 },
    { given: '7', held: 7 },
    { given: 2.6, held: 3 },
    { given: 'x', held: 1 },
  ])('a quantity of $given is held at $held', ({ given, held }) => {
    // Fractions round to the nearest whole number, so 2.6 is held at 3, and unreadable text falls
    // back to 1. Both line builders must apply the same limit, hence the two checks below.
    expect(clampQty(given)).toBe(held);
    expect(cardLine(1, given).qty).toBe(String(held));
    expect(
      optionsLine([
        ['id', '1'],
        ['qty', String(given)],
      ]).qty,
    ).toBe(String(held));
  });

  it.each([
    ['1', true],
    [99, true],
    ['100', false],
    [0, false],
    ['07', false],
    [1.5, false],
  ] as const)('the back end takes a quantity of %j: %s', (qty, taken) => {
    // Text has to be the plain form of the number: '07' is refused although it reads as 7.
    expect(qtyInRange(qty)).toBe(taken);
  });

  it('appends without merging and counts the lines', async () => {
    const store = createAppStore({ id: 'x', apiUrl: 'http://x/api/' });
    // False stands for storage that holds no basket yet, so the first addToCart has to start a new
    // list.
    let cart: CartLine[] | false = false;
    const methods = {
      ssGet: (async () => cart) as never,
      ssSet: (async (_key: string, value: CartLine[]) => ((cart = value), 'cart')) as never,
    };
    // The calls are awaited in turn because the second must read the list the first one stored;
    // started together, both could read the empty basket and one line would be lost.
    await addToCart(cardLine(1, 1), { store, methods });
    await addToCart(cardLine(1, 1), { store, methods });
    expect(cart).toEqual([cardLine(1, 1), cardLine(1, 1)]);
    expect(store.get().cartCount).toBe(2);
  });
});

describe('staff food edit', () => {
  it.each([
    { price: '10.00', discount: '25', type: 'percent' as const, result: '7.50' },
    { price: '10.00', discount: '12', type: 'money_currency' as const, result: '0.00' },
    { price: '10.00', discount: '2.5', type: 'money_currency' as const, result: '7.50' },
    { price: '10.00', discount: '0', type: 'percent' as const, result: '' },
    { price: '', discount: '25', type: 'percent' as const, result: '' },
    { price: '10.00', discount: '25', type: 'no_discount' as const, result: 'unchanged' },
    { price: '5.05', discount: '10', type: 'percent' as const, result: '4.55' },
    { price: '£1,234.50', discount: '0.5', type: 'money_currency' as const, result: '1234.00' },
    { price: '10.00', discount: '-5', type: 'money_currency' as const, result: '' },
  ])('$price with $type $discount gives "$result"', ({ price, discount, type, result }) => {
    // A money discount larger than the price stops at 0.00, a zero or negative discount gives an
    // empty result, and 'no_discount' hands back the fourth argument. Halves round up: 5.05 less
    // 10 percent is 4.545, shown as 4.55.
    expect(calPercent(price, discount, type, 'unchanged')).toBe(result);
  });

  it('previews the very penny the back end saves, for every price up to 30.00', () => {
    const discounts = {
      percent: ['5', '10', '12.5', '15', '17.5', '33.33', '99.99'],
      money_currency: ['0.99'],
    };
    // Mismatches are collected, not asserted one by one, so a failure lists every price and
    // discount that differs out of the 24,000 pairs tried.
    const disagreements: string[] = [];
    for (const [type, list] of Object.entries(discounts) as [keyof typeof discounts, string[]][]) {
      for (const discount of list) {
        for (let pence = 1; pence <= 3000; pence++) {
          const price = hundredthsText(pence);
          const saved = discountedPrice(pence, type, hundredths(discount));
          // When the server function returns no discounted price, the full price is what the
          // preview is compared with.
          if (calPercent(price, discount, type, '') !== hundredthsText(saved ?? pence))
            disagreements.push(`${price} ${type} ${discount}`);
        }
      }
    }
    expect(disagreements).toEqual([]);
  });

  it.each([
    { typed: '-5', kept: '5', formatted: '5.00' },
    { typed: '7.5', kept: '7.5', formatted: '7.50' },
    { typed: '£12', kept: '12', formatted: '12.00' },
    { typed: '1,234.505', kept: '1,234.505', formatted: '1234.51' },
    { typed: 'abc', kept: '', formatted: '' },
  ])('an amount field keeps "$kept" of "$typed" and shows "$formatted"', ({ typed, kept, formatted }) => {
    expect(typedAmount(typed)).toBe(kept);
    // Formatting starts from the raw text, so it drops the sign, currency and commas itself, then
    // rounds to two places: 1,234.505 becomes 1234.51. Text without digits stays empty and does
    // not turn into 0.00.
    expect(formatAmount(typed)).toBe(formatted);
  });

  it('fills the form from a copy, with plain amounts, and sends plain decimal text or null', () => {
    const original = food(4, {
      price: { amount: 1234.5, formatted: '£1,234.50' },
      new_price: null,
      discount_type: 'percent',
      discount_number: 10,
      status: 0,
    });
    const form = editFormFrom(original);
    // A null new price becomes an empty field and status 0 becomes false; the request body below
    // turns both back into null and 0.
    expect(form).toMatchObject({ price: '1234.50', new_price: '', discount_number: '10', status: false });
    form.title = 'Changed';
    expect(original.title).toBe('Food 4');
    expect(foodEditBody({ ...form, new_price: '' })).toEqual({
      id: '4',
      title: 'Changed',
      description: '',
      price: '1234.50',
      new_price: null,
      discount_type: 'percent',
      discount_number: '10',
      status: 0,
    });
  });

  it('"No Discount" hides the discount row and empties both fields', () => {
    const form = { ...editFormFrom(food(1)), new_price: '7.50', discount_number: '25' };
    // The 7.50 and 25 left over from an earlier discount type must go, or they would be sent along
    // with 'no_discount'.
    expect(discountRule({ ...form, discount_type: 'no_discount' })).toMatchObject({
      showDiscount: false,
      form: { new_price: '', discount_number: '' },
    });
    expect(discountRule({ ...form, discount_type: 'percent' }).showDiscount).toBe(true);
  });
});
