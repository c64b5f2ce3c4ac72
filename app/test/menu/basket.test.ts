/*
 * Checks the basket logic with plain data and fakes standing in for storage, the back end and the
 * alerts. The first blocks call the pure helpers for totals, line changes, unavailable foods,
 * labels and refusals. The pricing block then drives priceBasket through setup, whose fakes share
 * one log and one stored cart, so a test can see what was sent, what was alerted and what stayed
 * in storage. The last block follows which arrivals on the basket page should price it, where the
 * order of the calls decides the answer.
 */
import { describe, expect, it } from 'vitest';
import {
  CHOOSE,
  EMPTY_BASKET,
  basketEntries,
  changeQty,
  checkoutContext,
  checkoutRefusal,
  priceBasket,
  type BasketPricing,
  type PricedLine,
  type PricingDeps,
  deliveryLabel,
  discountPrepare,
  mendQty,
  QTY_FAULT,
  removeLine,
  withoutUnavailable,
  type DiscountResult,
} from '../../src/menu/basket';
import type { CartLine } from '../../src/shell/types';

/**
 * The amount stays a number while the text always has two decimals, so 2.5 reads £2.50. The totals
 * below are compared by that text.
 */
const money = (amount: number) => ({ amount, formatted: `£${amount.toFixed(2)}` });
/**
 * The first figure is what is taken off, the second the total that remains afterwards.
 */
const result = (off: number, total: number): DiscountResult => ({
  discount_amount: money(off),
  new_amount: money(total),
});
/**
 * 21.50 is not 20.00 + 2.50, so a total added up locally instead of read from cart_total would not
 * match.
 */
const delivery = { delivery_price: money(2.5), cart_total: money(21.5) };

describe('the final total', () => {
  // The three texts are the bonus discount, the coupon discount and the final total. With both
  // discounts the coupon's new amount already contains the bonus: 20 - 3 - 2 = 15. The invalid
  // coupon carries a new amount of £1.00 but no discount, and that amount must not reach the
  // total.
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
    // The £20.00 passed here is the fallback total, used when neither a delivery total nor a
    // counted discount replaces it.
    const prepared = discountPrepare(bonus, coupon, money(20), delivery, type);
    expect([prepared.bonus_discount, prepared.coupon_code_discount, prepared.total_price_last]).toEqual(
      texts,
    );
  });
});

describe('changing the stored basket by position and food id', () => {
  // Food 3 is in the basket twice and the ids mix text and numbers. An id alone therefore cannot
  // name a line, and comparing ids has to work across both types.
  const cart: CartLine[] = [
    { id: '3', qty: '1', attributes: '' },
    { id: 7, qty: '2', attributes: ['12', '14'] },
    { id: '3', qty: '4', attributes: '' },
  ];

  // Position and id must both match before a line changes. At position 1 lies food 7, so a request
  // for food 3 there leaves the basket as it was, which protects a line when the positions have
  // shifted since the page was drawn.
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
    // The stepper's own upper end was 100 once: the back end refuses that, and the basket stuck.
    { case: '100 is held at 99', position: 2, id: '3', qty: 100, ids: ['3', 7, '3'], qtys: ['1', '2', 99] },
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
    // A changed line holds a number and an untouched one keeps its stored text, and toEqual tells
    // 4 from '4'.
    expect(next.map((line) => line.qty)).toEqual(qtys);
  });

  it('removes only the line at the position, and only when it is that food', () => {
    // The number 3 matches the stored id '3'. The line with quantity 4 goes, while the other line
    // of the same food at position 0 stays.
    expect(removeLine(cart, 2, 3).map((line) => line.qty)).toEqual(['1', '2']);
    // toBe asks for the very same array, so a caller can tell by identity that nothing was
    // removed.
    expect(removeLine(cart, 2, 7)).toBe(cart);
    // Removing builds a new array. The tests share this cart, so a change in place would leak from
    // one into the next.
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
    // Ids 2 and 10 show that the order is numeric: sorted as text, '10' would come before '2'.
    const outcome = withoutUnavailable(cart, {
      '10': 'Lasagne is not available.',
      '2': 'Soup is not available.',
    });
    expect(outcome?.messages).toEqual(['Soup is not available.', 'Lasagne is not available.']);
    // Both lines of food 10 go, whatever their options, since the answer names foods and not
    // lines.
    expect(outcome?.cart.map((line) => line.id)).toEqual(['5']);
  });

  // The back end's list may come as an empty object, an empty array or null, and all three must
  // read as nothing unavailable.
  it.each([{}, [], null])('%j names nothing', (unavailable) => {
    expect(withoutUnavailable([], unavailable)).toBeNull();
  });
});

describe('the delivery type and checkout', () => {
  // The charge is added to the label only for delivery and only above zero. Collection keeps the
  // plain label even when a charge of £2.50 is at hand.
  it.each([
    { type: 'delivery', charge: money(2.5), label: 'Delivery - Charge +£2.50' },
    { type: 'delivery', charge: money(0), label: 'Delivery' },
    { type: 'collect', charge: money(2.5), label: 'Delivery' },
  ])('$type with a charge of $charge.formatted reads "$label"', ({ type, charge, label }) => {
    expect(deliveryLabel(type, 'Delivery', charge)).toBe(label);
  });

  // A missing delivery type is refused whether it is the placeholder choice or null. A minimum
  // counts only when it is an amount; an empty text and null both mean there is none.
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

describe('a pricing run', () => {
  const line = (id: number, qty = 1) => ({ id: String(id), qty: String(qty), attributes: '' });
  // The order of this tuple matters, as entries are read by position. The fifth names unavailable
  // foods, the seventh is the coupon result and the last holds the delivery total of £22.50. Only
  // the two entries that vary between tests are parameters.
  const priced = (
    unavailable: Record<string, string> = {},
    coupon: DiscountResult | null = null,
  ): BasketPricing => [
    [],
    money(20),
    { required_amount: '' },
    { system_status_now: 'asap' },
    unavailable,
    null,
    coupon,
    null,
    { delivery_price: money(2.5), cart_total: money(22.5) },
  ];

  // An answer of false plays a failed call, and stored as false plays a basket that was never
  // saved. The default basket has three lines but four items, which tells counting lines from
  // adding up quantities.
  function setup(answer: BasketPricing | false, stored: CartLine[] | false = [line(1), line(2, 2), line(3)]) {
    const log: string[] = [];
    const storage = { cart: stored };
    // Starts as null so that a test can see whether the count was set at all.
    let count: number | false | null = null;
    const deps: PricingDeps = {
      ssGet: async () => storage.cart,
      // Writes go to the shared storage object and not to the log. Tests look at t.storage.cart to
      // see what a run left behind.
      ssSet: async (_key, value) => void (storage.cart = value),
      apiPost: async <T>(path: string, body: object) => {
        log.push(`POST ${path} ${JSON.stringify(body)}`);
        return answer as T | false;
      },
      alert: async (text, title) => void log.push(`alert ${title}: ${text}`),
      setCartCount: (value) => void (count = value),
    };
    // The count is handed out as a function because the variable is reassigned during a run; a
    // plain value would stay null.
    return { deps, log, storage, count: () => count };
  }
  // Undefined means the bonus box or the coupon field is not shown, which differs from false: an
  // unticked box is still sent.
  const input = { auth: false, choice: CHOOSE, firstType: 'collect', bonus: undefined, coupon: undefined };

  it('before any pick is priced with the first delivery type, bonus and coupon left out when not shown', async () => {
    const t = setup(priced());
    const run = await priceBasket(input, EMPTY_BASKET, t.deps);
    // The body is compared as text, so its key order counts too, and bonus and coupon_code must be
    // absent altogether.
    expect(t.log).toEqual([
      `POST cartEdit {"delivery_type":"collect","cart":${JSON.stringify(t.storage.cart)}}`,
    ]);
    expect(run?.view).toMatchObject({
      select_delivery_type: 'collect',
      total_price_last: '£20.00',
      complete_loading: true,
    });
    // Three lines give 3, although the second one has a quantity of 2.
    expect(t.count()).toBe(3);
  });

  it('signed in sends the bonus box and the coupon to the account pricing', async () => {
    const t = setup(priced({}, result(2, 18)));
    const run = await priceBasket(
      { ...input, auth: true, choice: 'delivery', bonus: false, coupon: 'SAVE' },
      EMPTY_BASKET,
      t.deps,
    );
    expect(t.log[0]).toMatch(
      /^POST cartEditAuth \{"delivery_type":"delivery","cart":.*,"bonus":false,"coupon_code":"SAVE"\}$/,
    );
    // The coupon's discount is shown, but the total is the delivery one of £22.50 and not the
    // coupon's £18.00.
    expect(run?.view).toMatchObject({
      coupon_code_discount: '£2.00',
      total_price_last: '£22.50',
      coupon_code: 'SAVE',
    });
  });

  it('a coupon without a delivery type is refused before anything is priced', async () => {
    const t = setup(priced());
    // Without a coupon the same open choice falls back to the first delivery type; with one, the
    // run ends in null and the log has no POST.
    expect(await priceBasket({ ...input, coupon: 'SAVE' }, EMPTY_BASKET, t.deps)).toBeNull();
    expect(t.log).toEqual(['alert Oops...: Please select the delivery type.']);
  });

  it('two unavailable foods: one alert, their lines gone from the stored basket, the count of the rest', async () => {
    const t = setup(priced({ '3': 'C is gone.', '1': 'A is gone.' }));
    await priceBasket(input, EMPTY_BASKET, t.deps);
    // slice(1) drops the POST entry. The messages are joined into a single alert in rising order
    // of id, although food 3 was named first.
    expect(t.log.slice(1)).toEqual(['alert Not Available Now: A is gone.<br>C is gone.']);
    expect(t.storage.cart).toEqual([line(2, 2)]);
    // The count is set from the basket after the removal: three lines less two leaves 1.
    expect(t.count()).toBe(1);
  });

  it('an invalid coupon is alerted and forgotten', async () => {
    const t = setup(priced({}, { new_amount: money(20) }));
    // The choice has to be a real delivery type here, or the run would stop before pricing and the
    // coupon would never be judged.
    const run = await priceBasket({ ...input, choice: 'collect', coupon: 'NOPE' }, EMPTY_BASKET, t.deps);
    expect(t.log.slice(1)).toEqual(['alert Oops...: Invalid coupon code.']);
    // An answer with a new amount but no discount marks the coupon as refused. Clearing
    // coupon_code keeps it from being handed on to checkout.
    expect(run).toMatchObject({ couponRefused: true, view: { coupon_code: null } });
  });

  it('a failed call keeps the stored basket and the count, and lists the stored lines to mend or clear', async () => {
    // A quantity of 100 is above the limit of 99, so this is the line the refused list has to
    // mark.
    const t = setup(false, [line(1), line(2, 100), line(3)]);
    const before = {
      ...EMPTY_BASKET,
      total_price_last: '£9.00',
      cart: [
        { id: 1, title: 'Soup' },
        { id: 5, title: 'Other' },
      ] as PricedLine[],
    };
    const run = await priceBasket(input, before, t.deps);
    expect(t.storage.cart).toHaveLength(3);
    expect(t.count()).toBeNull();
    // The earlier total and lines stay in view while refused is built from the stored basket.
    // Titles come from the earlier lines by id, with '1' matching 1; foods 2 and 3 were not among
    // them, so their title is null. Only the quantity of 100 has a fault.
    expect(run?.view).toEqual({
      ...before,
      complete_loading: true,
      refused: [
        { position: 0, id: '1', qty: '1', title: 'Soup', fault: null },
        { position: 1, id: '2', qty: '100', title: null, fault: QTY_FAULT },
        { position: 2, id: '3', qty: '1', title: null, fault: null },
      ],
    });
    // Mending brings 100 down to 99 at position 1 and leaves the other quantities as their stored
    // text.
    expect(mendQty(t.storage.cart as CartLine[], 1, '2').map((l) => l.qty)).toEqual(['1', 99, '1']);
  });

  it('a priced answer after a refusal clears the refused lines', async () => {
    const t = setup(priced());
    const run = await priceBasket(input, { ...EMPTY_BASKET, refused: [] }, t.deps);
    // An empty list is not enough: the view must return to null once a pricing succeeds.
    expect(run?.view.refused).toBeNull();
  });

  it.each<CartLine[] | false>([false, []])(
    'a stored basket of %j is priced as empty without a call',
    async (stored) => {
      const t = setup(priced(), stored);
      // The view starts with a line in it, so the empty cart in the result shows that old lines
      // are cleared and not carried over.
      const run = await priceBasket(input, { ...EMPTY_BASKET, cart: [{ id: 1 } as PricedLine] }, t.deps);
      expect(t.log).toEqual([]);
      expect(run?.view).toMatchObject({ cart: [], total_price: null, complete_loading: true });
    },
  );

  it('hands checkout the context of the last run', () => {
    const view = {
      ...EMPTY_BASKET,
      select_delivery_type: 'delivery',
      total_price_last: '£22.50',
      system_status_now: 'asap',
    };
    expect(checkoutContext({ ...view, bonus: true, coupon_code: 'SAVE' })).toMatchObject({
      select_delivery_type: 'delivery',
      total_price_last: '£22.50',
      system_status_now: 'asap',
      bonus: true,
      coupon_code: 'SAVE',
    });
    // The field has to be missing, not merely false, when the view gives no bonus.
    expect(checkoutContext(view)).not.toHaveProperty('bonus');
  });
});

describe('which entries of the basket page price it', () => {
  // The first value is the answer at the making, the rest one for each coming in. A page made in
  // the shown tab prices at once, so the first coming in after it is skipped. One made in a hidden
  // tab waits and prices when it is entered.
  it.each([
    // Left on a completed order, the tab goes back to a new basket page in the shown tab.
    {
      case: 'made by going back in the shown tab',
      shown: true,
      froms: ['previous', 'previous'],
      prices: [true, false, true],
    },
    { case: 'made in a hidden tab', shown: false, froms: ['previous'], prices: [false, true] },
    {
      case: 'made in the shown tab, entered from elsewhere',
      shown: true,
      froms: ['current', 'previous'],
      prices: [true, false, true],
    },
  ])('$case', ({ shown, froms, prices }) => {
    const entries = basketEntries();
    expect([entries.made(shown), ...froms.map((from) => entries.beforeIn(from))]).toEqual(prices);
  });

  it('made by going back, its coming in heard before its making: priced once', () => {
    // With the two events swapped, the coming in prices and the making is the one skipped. The
    // next coming in prices again, so a skip is used up once.
    const entries = basketEntries();
    expect([entries.beforeIn('previous'), entries.made(true), entries.beforeIn('previous')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
