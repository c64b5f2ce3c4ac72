/*
 * Drives the payment call against a running ordering server to pin down which total a customer can
 * be charged. Card payments go through three steps: the app posts the order, the web step is
 * tapped, and the return address is asked to confirm. The tests alter the price or the points
 * between the last two. Other tests send the total that was on screen along with the order. All of
 * them share one server and its database, so the price is put back before each test and orders are
 * counted as differences.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requests, startOrdering, type OrderingServer } from './ordering';

let s: OrderingServer;
let api: ReturnType<typeof requests>;
let customerId: number;

beforeAll(async () => {
  s = await startOrdering();
  api = requests(s.app);
  customerId = s.app.repos.users.byEmail('customer@demo.test')!.id;
});
afterAll(() => s.close());

// Quattro Formaggi: £12.00, no discount.
const FOOD_ID = 4;
const PRICE_MINOR = 1200;
/**
 * Writes straight to the database, without going through the staff's routes. The amount is in
 * pence: 3000 is £30.00.
 */
const setPrice = (minor: number) =>
  s.app.db.prepare('UPDATE foods SET price_minor = ? WHERE id = ?').run(minor, FOOD_ID);
const orderCount = () => (s.app.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
/**
 * A sum over no rows is NULL in SQL, so coalesce makes a customer without orders count as 0.
 */
const points = () =>
  (
    s.app.db
      .prepare('SELECT coalesce(sum(points_spent), 0) AS n FROM orders WHERE user_id = ?')
      .get(customerId) as {
      n: number;
    }
  ).n;

beforeEach(() => {
  setPrice(PRICE_MINOR);
});

/** One Quattro Formaggi, collected now: £12.00 before any points. */
const order = (change: Record<string, unknown> = {}) => ({
  delivery_type: 'collect',
  paymentMethod: 'cash',
  asap_check: 'on',
  cart: [{ id: String(FOOD_ID), qty: 1, attributes: '' }],
  ...change,
});

/** A saved-card payment authorised on the web step; answers its return path. */
async function authorised(body: Record<string, unknown>): Promise<string> {
  // The payment fields come after the spread, so they win over the 'cash' that order() puts in the
  // body.
  const started = await api.post(
    'payment',
    { ...body, paymentMethod: 'register_card', registeredCardSelect: '1' },
    s.customer,
  );
  expect(started.statusCode).toBe(200);
  const token = new URL(started.json().url).pathname.split('/').pop()!;
  const tapped = await s.app.paymentStep.inject({ method: 'POST', url: `/pay/${token}/authorise` });
  expect(tapped.statusCode).toBe(303);
  return `payment/return/${token}`;
}

describe('confirming a card payment', () => {
  it.each([
    { description: 'the price was raised after "Authorise"', change: () => setPrice(3000), total: '£30.00' },
    { description: 'the price was lowered after "Authorise"', change: () => setPrice(1000), total: '£10.00' },
  ])('refuses when $description, placing nothing', async ({ change, total }) => {
    // The note differs in each row, which keeps the two orders distinct; an identical body could
    // be given an attempt that already exists.
    const returnPath = await authorised(order({ special_note: total }));
    change();
    const before = orderCount();
    const confirmed = await api.get(returnPath, s.customer);
    expect(confirmed.statusCode).toBe(409);
    expect(confirmed.json()).toEqual({ message: expect.stringMatching(/pay again/), error: true });
    expect(confirmed.json().message).toContain(total);
    expect(orderCount()).toBe(before);
    // Nor can it be confirmed once the price is back: the customer pays again.
    setPrice(PRICE_MINOR);
    expect((await api.get(returnPath, s.customer)).statusCode).toBe(409);
  });

  it('refuses when the points it was authorised with were spent by another order meanwhile', async () => {
    const returnPath = await authorised(order({ bonus: true, special_note: 'points' }));
    const spentBefore = points();
    const cash = await api.post('payment', order({ bonus: true }), s.customer);
    expect(cash.statusCode).toBe(200);
    // Makes sure the cash order really took points; without that, the 409 below would prove
    // nothing about them.
    expect(points()).toBeGreaterThan(spentBefore);
    const before = orderCount();
    const confirmed = await api.get(returnPath, s.customer);
    expect(confirmed.statusCode).toBe(409);
    expect(orderCount()).toBe(before);
  });
});

describe('the total "Pay" showed', () => {
  it.each([
    { description: 'the total as shown', shown: '£12.00', status: 200 },
    { description: 'no total (an older app)', shown: undefined, status: 200 },
    { description: 'a total the price has since left', shown: '£11.00', status: 409 },
    { description: 'a text that is no amount', shown: 'lots', status: 422 },
  ])('is checked: $description answers $status', async ({ shown, status }) => {
    const before = orderCount();
    // JSON has no undefined, so in the row without a total the field is missing from the request
    // altogether.
    const response = await api.post('payment', order({ total_price_last: shown }), s.customer);
    expect(response.statusCode).toBe(status);
    // Only a 200 adds an order: the count goes up by 1 there, and by 0 for 409 and 422.
    expect(orderCount()).toBe(before + (status === 200 ? 1 : 0));
    if (status === 409) expect(response.json().message).toContain('£12.00');
  });

  it('refuses a cash order re-priced by the staff while "Pay £12.00" was on screen', async () => {
    // The new price is set before the order is sent, so £22.00 is what the server works out while
    // the body still says £12.00.
    setPrice(2200);
    const before = orderCount();
    const response = await api.post('payment', order({ total_price_last: '£12.00' }), s.customer);
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe(
      'The total of your order has changed to £22.00: please check it and pay again.',
    );
    expect(orderCount()).toBe(before);
  });
});
