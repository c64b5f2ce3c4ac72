/*
 * Follows a basket from the server's pricing answer to the summary shown before payment.
 * priceBasket turns the stored lines and a canned answer into a view, checkoutContext derives the
 * summary and the payable total from that view, and the two totals must be the same text. A second
 * group calls orderSummary directly to settle when the delivery row appears.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_BASKET,
  checkoutContext,
  priceBasket,
  type BasketPricing,
  type PricedLine,
} from '../../src/menu/basket';
import { orderSummary } from '../../src/menu/orderSummary';
import type { CartLine } from '../../src/shell/types';

const money = (amount: number) => ({ amount, formatted: `£${amount.toFixed(2)}` });

/**
 * The line total covers options and quantity: (4.00 + 0.50) × 2 = 9.00.
 */
const soup: PricedLine = {
  id: 1,
  catName: 'Starters',
  image: '',
  title: 'Soup',
  discount_number: 0,
  price: money(4),
  new_price: null,
  attributes: [{ attribute: 'Bread', price: money(0.5) }],
  qty: 2,
  totalPrice: money(9),
};

/** A basket of two soups with bread, £9; bonus £1 and coupon £2 off; delivery £3 on top: £9.00. */
function answer(): BasketPricing {
  // The answer is read by position, so the order of entries matters. The running amount falls from
  // 9 to 8 to 6 through the two discounts, and delivery brings it back to 9.
  return [
    [soup],
    money(9),
    { required_amount: null },
    { system_status_now: 'asap' },
    [],
    { discount_amount: money(1), new_amount: money(8) },
    { discount_amount: money(2), new_amount: money(6) },
    null,
    { delivery_price: money(3), cart_total: money(9) },
  ];
}

describe('the summary above "Pay"', () => {
  it('is what the basket priced, and its total is the one "Pay" shows and sends', async () => {
    const stored: CartLine[] = [{ id: '1', qty: '2', attributes: ['7'] }];
    const run = await priceBasket(
      { auth: true, choice: 'delivery', firstType: 'delivery', bonus: true, coupon: 'SAVE' },
      EMPTY_BASKET,
      {
        ssGet: () => Promise.resolve(stored),
        ssSet: () => Promise.resolve(),
        apiPost: <T>() => Promise.resolve(answer() as T),
        alert: () => Promise.resolve(),
        setCartCount: () => undefined,
      },
    );
    const context = checkoutContext(run!.view);
    expect(context.summary).toEqual({
      lines: [{ title: 'Soup', qty: '2', options: ['Bread: £0.50'], total: '£9.00' }],
      rows: [
        { label: 'Sub Total', text: '£9.00' },
        { label: 'Bonus Discount', text: '-£1.00' },
        { label: 'Coupon Code Discount', text: '-£2.00' },
        { label: 'Delivery Charge', text: '+£3.00' },
      ],
      total: '£9.00',
    });
    expect(context.summary?.total).toBe(context.total_price_last);
  });

  it.each([
    { type: 'collect', charge: money(3), shown: false },
    { type: 'delivery', charge: money(0), shown: false },
    { type: 'delivery', charge: null, shown: false },
    { type: 'delivery', charge: money(2.5), shown: true },
  ])('delivery charge row for $type with a charge of $charge.amount: $shown', ({ type, charge, shown }) => {
    // The row needs both a delivery order and a charge above zero; a charge of 3.00 on a collected
    // order stays hidden, and a null charge counts as none.
    const summary = orderSummary({
      lines: [],
      subTotal: money(5),
      texts: { bonus_discount: null, coupon_code_discount: null, total_price_last: '£5.00' },
      deliveryType: type,
      deliveryCharge: charge,
    });
    expect(summary.rows.some((row) => row.label === 'Delivery Charge')).toBe(shown);
  });
});
