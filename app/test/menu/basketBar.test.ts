/*
 * Checks what the basket bar shows: how many lines there are, and a total taken either from the
 * last pricing or from the menu. A pricing counts only if its key fits the present basket and it
 * is recent; otherwise basketBarView adds up the menu's prices, and it shows no total when a line
 * cannot be found there. The last test runs priceBasket with fakes to see which basket and
 * subtotal it reports to the bar.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_BASKET, priceBasket, type BasketPricing } from '../../src/menu/basket';
import { PRICED_FRESH_MS, basketBarView, basketKey } from '../../src/menu/basketBar';
import { regroupMenu, type FoodCategory } from '../../src/menu/menu';
import type { CartLine } from '../../src/shell/types';

/**
 * Here the amount is text such as '3.50', so a sum has to turn it into a number first.
 */
const money = (amount: number) => ({ amount: amount.toFixed(2), formatted: `£${amount.toFixed(2)}` });

/** Soup £4 (reduced to £3.50) with bread +£0.40; salad £6.10; as the menu call sends them, then grouped. */
const menu = (): FoodCategory[] =>
  regroupMenu([
    {
      id: 1,
      title: 'Starters',
      cover_image: '',
      status: 1,
      food: [
        {
          id: 10,
          title: 'Soup',
          image: '',
          status: 1,
          price: money(4),
          new_price: money(3.5),
          discount_type: 'money_currency',
          discount_number: 0.5,
          food_feature_pivot: [
            { id: 70, category_value: 'Extras', feature_value: 'Bread', price: money(0.4), selection: 1 },
          ],
        },
        {
          id: 11,
          title: 'Salad',
          image: '',
          status: 1,
          price: money(6.1),
          new_price: null,
          discount_type: 'no_discount',
          discount_number: null,
          food_feature_pivot: [],
        },
      ],
    },
  ]);

/**
 * The ids and options are text while the menu above has numbers, so finding a food or an option
 * must work across both.
 */
const cart: CartLine[] = [
  { id: '10', qty: '3', attributes: ['70'] },
  { id: '11', qty: '1', attributes: '' },
];
const NOW = 1_000_000_000;
/**
 * The priced subtotal of £17.50 differs from the menu's £17.80, so the total itself shows which
 * source was used.
 */
const priced = (over: { key?: string; at?: number } = {}) => ({
  key: basketKey(cart),
  subTotal: money(17.5),
  at: NOW - 1000,
  ...over,
});

describe('the basket bar', () => {
  // Each of the middle cases breaks one condition: a key made from the first line alone, or an age
  // one millisecond past the limit. Both then fall back to the menu, just as when there is no
  // pricing.
  it.each([
    { case: 'priced for this basket lately', last: priced(), total: '£17.50', source: 'priced' },
    {
      case: 'priced for another basket',
      last: priced({ key: basketKey(cart.slice(0, 1)) }),
      total: '£17.80',
      source: 'menu',
    },
    {
      case: 'priced too long ago',
      last: priced({ at: NOW - PRICED_FRESH_MS - 1 }),
      total: '£17.80',
      source: 'menu',
    },
    { case: 'never priced', last: null, total: '£17.80', source: 'menu' },
  ])('$case: shows $total from the $source', ({ last, total, source }) => {
    // By the menu: (3.50 + 0.40) × 3 + 6.10 = 17.80, summed in pence.
    expect(basketBarView(cart, last, menu(), NOW)).toEqual({ count: 2, total, source });
  });

  it.each([
    { case: 'a food gone from the menu', line: { id: '99', qty: '1', attributes: '' } },
    { case: 'an option gone from its food', line: { id: '10', qty: '1', attributes: ['71'] } },
  ])('with $case and no fresh pricing, shows the count without a total', ({ line }) => {
    // One line without a price withholds the whole total, since a sum of the other two would be
    // too low. The count still includes that line.
    expect(basketBarView([...cart, line], null, menu(), NOW)).toEqual({
      count: 3,
      total: null,
      source: null,
    });
  });

  it('is not shown for an empty basket', () => {
    // A pricing at hand does not keep the bar up once the basket has no lines.
    expect(basketBarView([], priced(), menu(), NOW)).toBeNull();
  });

  it('is told the basket as priced, without the lines the back end found unavailable', async () => {
    const told: { key: string; subTotal: string }[] = [];
    // The fifth entry reports food 10 as unavailable, and the £6.10 is the subtotal of the salad
    // that remains.
    const answer: BasketPricing = [
      [],
      money(6.1),
      {},
      { system_status_now: 'asap' },
      { '10': 'Soup is not available now.' },
      null,
      null,
      null,
      null,
    ];
    await priceBasket(
      { auth: false, choice: 'collect', firstType: 'collect', bonus: undefined, coupon: undefined },
      EMPTY_BASKET,
      {
        // The stored basket still holds both lines when the run begins, and writes are ignored
        // here, so the reported lines must come from the run itself.
        ssGet: () => Promise.resolve(cart),
        ssSet: () => Promise.resolve(),
        apiPost: <T>() => Promise.resolve(answer as T),
        alert: () => Promise.resolve(),
        setCartCount: () => undefined,
        // Stores the key instead of the lines, as the bar recognises a basket by that key.
        setPriced: (lines, subTotal) => told.push({ key: basketKey(lines), subTotal: subTotal.formatted }),
      },
    );
    // Had the key been made from both lines, it would not fit the basket left in storage and the
    // bar would pass over this fresh price.
    expect(told).toEqual([{ key: basketKey([cart[1]!]), subTotal: '£6.10' }]);
  });
});
