/*
 * Pushes bookings, orders and stream tickets past limits set low at start-up, and checks who is
 * refused and who is not. The tests share one server, database and clock, so what one uses up can
 * count in the next: bookings keep apart by address, and the order and ticket tests step the clock
 * forward with `later`. Access tokens run out as it moves, so accounts are signed in again after
 * long steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, type Tokens } from './helpers';
import { startOrdering, type OrderingServer, registerOther } from './ordering';

let s: OrderingServer;
let other: Tokens;

beforeAll(async () => {
  s = await startOrdering({
    BOOKING_MAX_PER_ADDRESS: '3',
    BOOKING_MAX_PER_ACCOUNT: '2',
    ORDER_MAX_PER_ACCOUNT: '5',
    ORDER_LIMIT_WINDOW_SECONDS: '3600',
    DUPLICATE_ORDER_SECONDS: '10',
    STREAM_TICKETS_PER_MINUTE: '3',
  });
  other = await registerOther(s.app);
});
afterAll(() => s.close());

const post = (url: string, payload: object, tokens: Tokens | null, remoteAddress = '10.0.0.1') =>
  s.app.inject({
    method: 'POST',
    url: `/api/${url}`,
    payload,
    remoteAddress,
    headers: tokens ? bearer(tokens) : {},
  });
const later = (ms: number) => s.clock.set(new Date(s.clock.now() + ms));
const count = (table: string) =>
  (s.app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

const booking = (guests: number) => ({
  booking_date: '04.06.2026',
  booking_time: '19:00',
  number_person: String(guests),
  name: 'Sam Guest',
  email: 'sam.guest@demo.test',
  phone: '07700 900123',
});

/** A collected cash order; `note` makes it another order. */
const order = (note: string) => ({
  delivery_type: 'collect',
  paymentMethod: 'cash',
  asap_check: 'on',
  special_note: note,
  cart: [{ id: '4', qty: 1, attributes: '' }],
});

describe('bookings made, per address and per account', () => {
  it('refuses a guest address its fourth booking, counting no refused form, and leaves other addresses alone', async () => {
    const statuses = [];
    // With a limit of 3, the accepted forms are the first, third and fourth, so the fifth request
    // is the fourth booking and gets 429.
    for (const guests of [1, 99, 1, 1, 1]) {
      statuses.push((await post('booking/make-booking-guest', booking(guests), null, '10.1.0.1')).statusCode);
    }
    // 99 guests is refused by the booking rules and costs the address nothing.
    expect(statuses).toEqual([200, 422, 200, 200, 429]);
    expect((await post('booking/make-booking-guest', booking(1), null, '10.1.0.2')).statusCode).toBe(200);
  });

  it('refuses an account its third booking from whatever address', async () => {
    const customer = await signIn(s.app, 'customer@demo.test', 'customer-secret-1');
    const statuses = [];
    // Each address is used once, under its limit of 3, so the 429 on the third booking comes from
    // the account's limit of 2.
    for (const address of ['10.2.0.1', '10.2.0.2', '10.2.0.3']) {
      statuses.push((await post('booking/make-booking', booking(2), customer, address)).statusCode);
    }
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await post('booking/make-booking', booking(2), customer, '10.2.0.4');
    expect(refused.json()).toEqual({ message: expect.stringMatching(/^Too many attempts/), error: true });
    expect(refused.headers['retry-after']).toEqual(expect.any(String));
  });
});

describe('orders, per account', () => {
  it.each([
    { description: 'as it is', change: {} },
    // The first one spends the points: priced again, the second would cost more.
    { description: 'spending points', change: { bonus: true } },
  ])(
    'answers the same cash order sent twice within seconds, $description, with the one order placed',
    async ({ change }) => {
      const before = count('orders');
      // Gives each row its own basket, `twice {}` and `twice {"bonus":true}`, so that one row's
      // orders cannot pass for repeats of the other's.
      const note = `twice ${JSON.stringify(change)}`;
      const first = await post('payment', { ...order(note), ...change }, s.customer);
      const second = await post('payment', { ...order(note), ...change }, s.customer);
      expect(first.statusCode).toBe(200);
      expect(second.json()).toEqual(first.json());
      expect(count('orders')).toBe(before + 1);
      // Later, the same basket is a new order.
      later(11_000);
      const third = await post('payment', { ...order(note), ...change }, s.customer);
      expect(third.json().order_id).not.toBe(first.json().order_id);
      expect(count('orders')).toBe(before + 2);
    },
  );

  it('refuses an account more orders than a person places in the window, and no other account', async () => {
    // One millisecond past the 3,600 s window, so the orders placed above no longer count.
    later(3_600_001);
    // Signed in again: the access tokens ran out with the hour.
    const customer = await signIn(s.app, 'customer@demo.test', 'customer-secret-1');
    other = await signIn(s.app, 'robin.other@demo.test', 'other-secret-1');
    const statuses = [];
    // Different notes make these separate orders; with the same note they would be answered as
    // repeats and never reach the limit.
    for (const note of ['a', 'b', 'c', 'd', 'e', 'f'])
      statuses.push((await post('payment', order(note), customer)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // A card payment started counts as an order too.
    const card = { ...order('g'), paymentMethod: 'register_card', registeredCardSelect: '1' };
    expect((await post('payment', card, customer)).statusCode).toBe(429);
    expect((await post('payment', { ...order('a'), phone: '1' }, other)).statusCode).toBe(200);
    later(30 * 60_000);
    expect((await post('payment', order('g'), customer)).statusCode).toBe(429);
    // Two steps of 30 minutes make up the full window: the five orders still counted at half time
    // and have now dropped out.
    later(30 * 60_000);
    const again = await signIn(s.app, 'customer@demo.test', 'customer-secret-1');
    expect((await post('payment', order('g'), again)).statusCode).toBe(200);
  });
});

describe('push stream tickets, per account', () => {
  it('refuses the fourth ticket in a minute, and no other account', async () => {
    const staff = await signIn(s.app, 'staff@demo.test', 'staff-secret-1');
    other = await signIn(s.app, 'robin.other@demo.test', 'other-secret-1');
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await post('notifications/ticket', {}, staff)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await post('notifications/ticket', {}, other)).statusCode).toBe(200);
    // The window is a minute, so 60,001 ms clears it for the staff account.
    later(60_001);
    expect((await post('notifications/ticket', {}, staff)).statusCode).toBe(200);
  });
});
