/*
 * Checks what a signed-in user reads about themselves: the profile bundle with addresses and
 * cards, and the list of notifications. Two demo accounts, a customer and a member of staff, sign
 * in once and share the server, so each answer can be compared with the other's. The server runs
 * on a clock that the tests move by hand, which gives notifications distinct, ordered times
 * without waiting. Notifications are written through the repository and read back over HTTP.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, manualClock, MINUTE, signIn, startServer, type TestServer, type Tokens } from './helpers';

const clock = manualClock();
let server: TestServer;
let app: FastifyInstance;
let customer: Tokens;
let staff: Tokens;
// Both demo passwords go in as settings before the server starts, and the sign-ins below rely on
// them. Passing the clock's now makes server time stand still until a test advances it.
beforeAll(async () => {
  server = await startServer(
    { DEMO_STAFF_PASSWORD: 'staff-secret-1', DEMO_CUSTOMER_PASSWORD: 'customer-secret-1' },
    { now: clock.now },
  );
  app = server.app;
  customer = await signIn(app, 'customer@demo.test', 'customer-secret-1');
  staff = await signIn(app, 'staff@demo.test', 'staff-secret-1');
});
afterAll(() => server.close());

const get = (url: string, tokens: Tokens) =>
  app.inject({ method: 'GET', url: `/api/${url}`, headers: bearer(tokens) });
/**
 * Matches times to the minute, such as "2026-06-03 12:00". An ISO string with a "T", seconds or a
 * zone does not match, because the pattern is anchored at both ends.
 */
const DISPLAY_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d$/;

describe('GET user', () => {
  it('answers [[profile], addresses, cards], the profile with exactly the fields the app reads', async () => {
    const response = await get('user', customer);
    expect(response.statusCode).toBe(200);
    // Whatever follows the profile in the inner list lands in more, so the next check proves that
    // there is exactly one profile.
    const [[profile, ...more], addresses, cards] = response.json();
    expect(more).toEqual([]);
    // The seeded ones; a card shows what the app reads and never the payment service's reference.
    expect(addresses).toEqual([
      {
        id: expect.any(Number),
        address_title: 'Home',
        address: '21 Bedford Street, London WC2E 9ED',
        default: '1',
        address_directions: 'Flat 3, second floor',
      },
      expect.objectContaining({ address_title: 'Work', default: '0' }),
    ]);
    expect(cards).toEqual([{ id: expect.any(Number), name: 'Jamie Taylor', brand: 'visa', last4: '4242' }]);
    expect(profile).toEqual({
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'Jamie Taylor',
      email: 'customer@demo.test',
      phone: '+44 7700 900123',
      member_type: 'customer',
      social: expect.arrayContaining(
        ['facebook', 'google', 'apple'].map((provider) => ({
          provider,
          added_at: expect.stringMatching(DISPLAY_TIME),
        })),
      ),
      // 420 points earned, 120 spent: a point is a penny.
      earned_point: { amount: 4.2, formatted: '£4.20' },
      spent_point: { amount: 3, formatted: '£3.00' },
      redeem_point: { amount: 3, formatted: '£3.00' },
    });
    // arrayContaining accepts further entries and any order, so the length is what rules out a
    // fourth connection.
    expect(profile.social).toHaveLength(3);
  });

  it('marks staff as "self-admin"', async () => {
    const [[profile]] = (await get('user', staff)).json();
    expect(profile).toMatchObject({ email: 'staff@demo.test', member_type: 'self-admin', social: [] });
  });
});

describe('GET notifications', () => {
  it("answers only the user's own, newest first", async () => {
    const { notifications } = app.repos;
    // Finds the user id behind an access token, since the repository files notifications by user
    // id and the tests hold only tokens.
    const ids = (tokens: Tokens) => app.repos.tokens.authenticate(tokens.access_token)!.userId;
    notifications.add(ids(customer), {
      subject: 'Order confirmed',
      body: 'Order 12 is confirmed.',
      order_id: 12,
    });
    // Moves time on so that the three notifications get different creation times. With equal
    // times, "newest first" would not be decided by time.
    clock.advance(MINUTE);
    notifications.add(ids(staff), { subject: 'New order', body: 'Order 13 is waiting.', order_id: 13 });
    clock.advance(MINUTE);
    const booking = notifications.add(ids(customer), {
      subject: 'Booking confirmed',
      body: 'See you on Friday.',
      booking_id: 4,
    });
    // Marks only the booking notification as read, so the answer shows both forms: a formatted
    // time for this one and null for the order.
    app.db
      .prepare('UPDATE notifications SET read_at = ? WHERE id = ?')
      .run(new Date(clock.now()).toISOString(), booking);

    const response = await get('notifications', customer);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([
      {
        id: booking,
        data: { subject: 'Booking confirmed', body: 'See you on Friday.', booking_id: 4 },
        read_at: expect.stringMatching(DISPLAY_TIME),
        created_at: expect.stringMatching(DISPLAY_TIME),
      },
      {
        id: expect.any(Number),
        data: { subject: 'Order confirmed', body: 'Order 12 is confirmed.', order_id: 12 },
        read_at: null,
        created_at: expect.stringMatching(DISPLAY_TIME),
      },
    ]);
    // The staff notification was added between the customer's two, so a list that ignored the
    // owner would show up here and in the customer's answer alike.
    expect(
      (await get('notifications', staff)).json().map((n: { data: { order_id: number } }) => n.data.order_id),
    ).toEqual([13]);
  });

  it('is empty for a new customer', async () => {
    const registered = await app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'New', email: 'new@example.test', password: 'secret-1', terms: 'on' },
    });
    expect((await get('notifications', registered.json())).json()).toEqual([]);
  });
});
