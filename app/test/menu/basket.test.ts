import { describe, expect, it } from 'vitest';
import {
  changeQty,
  checkoutRefusal,
  deliveryLabel,
  discountPrepare,
  removeLine,
  withoutUnavailable,
  type DiscountResult,
} from '../../src/menu/basket';
import type { CartLine } from '../../src/shell/types';

const money = (amount: number) => ({ amount, formatted: `£${amount.toFixed(2)}` });
const result = (off: number, total: number): DiscountResult => ({
  discount_amount: money(off),
  new_amount: money(total),
});
const delivery = { delivery_price: money(2.5), cart_total: money(21.5) };

describe('the final total', () => {
  it.each([
    {
      case: 'no discounts, collection',
      bonus: null,
      coupon: null,
      type: 'collect',
      texts: [null, null, '£20.00'],
    },
    {
      case: 'bonus only',
      bonus: result(3, 17),
      coupon: null,
      type: 'collect',
      texts: ['£3.00', null, '£17.00'],
    },
    {
      case: 'coupon only',
      bonus: null,
      coupon: result(2, 18),
      type: 'collect',
      texts: [null, '£2.00', '£18.00'],
    },
    {
      case: 'both: the coupon wins',
      bonus: result(3, 17),
      coupon: result(2, 15),
      type: 'collect',
      texts: ['£3.00', '£2.00', '£15.00'],
    },
    {
      case: 'a zero bonus counts as none',
      bonus: result(0, 20),
      coupon: null,
      type: 'collect',
      texts: [null, null, '£20.00'],
    },
    {
      case: 'an invalid coupon has no discount',
      bonus: null,
      coupon: { new_amount: money(1) },
      type: 'collect',
      texts: [null, null, '£20.00'],
    },
    {
      case: 'delivery wins over both',
      bonus: result(3, 17),
      coupon: result(2, 15),
      type: 'delivery',
      texts: ['£3.00', '£2.00', '£21.50'],
    },
    {
      case: 'delivery without discounts',
      bonus: null,
      coupon: null,
      type: 'delivery',
      texts: [null, null, '£21.50'],
    },
    {
      case: 'amounts as decimal text',
      bonus: { discount_amount: { amount: '0.50', formatted: '£0.50' }, new_amount: money(19.5) },
      coupon: null,
      type: 'collect',
      texts: ['£0.50', null, '£19.50'],
    },
  ])('$case', ({ bonus, coupon, type, texts }) => {
    const prepared = discountPrepare(bonus, coupon, money(20), delivery, type);
    expect([prepared.bonus_discount, prepared.coupon_code_discount, prepared.total_price_last]).toEqual(
      texts,
    );
  });
});

describe('changing the stored basket by position and food id', () => {
  const cart: CartLine[] = [
    { id: '3', qty: '1', attributes: '' },
    { id: 7, qty: '2', attributes: ['12', '14'] },
    { id: '3', qty: '4', attributes: '' },
  ];

  it.each([
    {
      case: 'a new quantity for the line',
      position: 1,
      id: 7,
      qty: 5,
      ids: ['3', 7, '3'],
      qtys: ['1', 5, '4'],
    },
    { case: '0 removes the line', position: 0, id: '3', qty: 0, ids: [7, '3'], qtys: ['2', '4'] },
    {
      case: 'another food at the position touches nothing',
      position: 1,
      id: 3,
      qty: 9,
      ids: ['3', 7, '3'],
      qtys: ['1', '2', '4'],
    },
    {
      case: 'a position past the end touches nothing',
      position: 5,
      id: 3,
      qty: 9,
      ids: ['3', 7, '3'],
      qtys: ['1', '2', '4'],
    },
  ])('$case', ({ position, id, qty, ids, qtys }) => {
    const next = changeQty(cart, position, id, qty);
    expect(next.map((line) => line.id)).toEqual(ids);
    expect(next.map((line) => line.qty)).toEqual(qtys);
  });

  it('removes only the line at the position, and only when it is that food', () => {
    expect(removeLine(cart, 2, 3).map((line) => line.qty)).toEqual(['1', '2']);
    expect(removeLine(cart, 2, 7)).toBe(cart);
    expect(cart).toHaveLength(3);
  });
});

describe('foods no longer available', () => {
  it('gives one alert line per food in rising order of id and drops every line of those foods', () => {
    const cart: CartLine[] = [
      { id: '10', qty: '1', attributes: '' },
      { id: 2, qty: '1', attributes: '' },
      { id: '5', qty: '1', attributes: '' },
      { id: '10', qty: '3', attributes: ['1'] },
    ];
    const outcome = withoutUnavailable(cart, {
      '10': 'Lasagne is not available.',
      '2': 'Soup is not available.',
    });
    expect(outcome?.messages).toEqual(['Soup is not available.', 'Lasagne is not available.']);
    expect(outcome?.cart.map((line) => line.id)).toEqual(['5']);
  });

  it.each([{}, [], null])('%j names nothing', (unavailable) => {
    expect(withoutUnavailable([], unavailable)).toBeNull();
  });
});

describe('the delivery type and checkout', () => {
  it.each([
    { type: 'delivery', charge: money(2.5), label: 'Delivery - Charge +£2.50' },
    { type: 'delivery', charge: money(0), label: 'Delivery' },
    { type: 'collect', charge: money(2.5), label: 'Delivery' },
  ])('$type with a charge of $charge.formatted reads "$label"', ({ type, charge, label }) => {
    expect(deliveryLabel(type, 'Delivery', charge)).toBe(label);
  });

  it.each([
    { chosen: 'choose', required: null, refusal: 'Please select the delivery type.' },
    { chosen: null, required: null, refusal: 'Please select the delivery type.' },
    {
      chosen: 'collect',
      required: money(15),
      refusal: 'In order to make a payment, you must add a minimum of £15.00 to the basket.',
    },
    { chosen: 'collect', required: '', refusal: null },
    { chosen: 'delivery', required: null, refusal: null },
  ] as const)('$chosen with a minimum of $required', ({ chosen, required, refusal }) => {
    expect(checkoutRefusal(chosen, required)).toBe(refusal);
  });
});
