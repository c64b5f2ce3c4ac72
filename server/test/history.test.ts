/*
 * Checks the history lists of a signed-in customer, `ordersHistory` and `booking/get`, for paging,
 * status filters, ownership and refused input. One server is shared by the tests: beforeAll places
 * 27 orders through the API, then finishes two of them by writing to the database. Bookings are
 * inserted with plain SQL inside the one test that reads them. A second customer, `other`, places
 * nothing, so whatever shows up in that customer's lists has leaked from someone else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tokens } from './helpers';
import { requests, startOrdering, type OrderingServer, placeCollectOrder, registerOther } from './ordering';

let s: OrderingServer;
let api: ReturnType<typeof requests>;
let other: Tokens;
/** The demo customer's orders, oldest first. */
const placed: number[] = [];

/**
 * The table name is put into the text because SQL parameters can't stand for identifiers; the
 * union type limits it to two tables, while the values are bound. Codes read back as names: 0 is
 * cancelled, 4 is completed.
 */
const setStatus = (table: 'orders' | 'bookings', id: number, status: number) =>
  s.app.db.prepare(`UPDATE ${table} SET status = ? WHERE id = ?`).run(status, id);

/**
 * Writes a booking row directly and returns its row id. A null `userId` makes a booking that
 * belongs to no customer, and the default status 2 reads back as waiting_for_approval. The
 * creation time comes from the server's test clock, so `added_at` can be compared exactly.
 */
function addBooking(userId: number | null, bookingAt: string, status = 2): number {
  const id = Number(
    s.app.db
      .prepare(
        `INSERT INTO bookings (booking_id, user_id, status, booking_at, number_person, name, email, phone,
           ip_address, created_at)
         VALUES (NULL, ?, ?, ?, 4, 'Sam Booker', 'sam@demo.test', '0700', '127.0.0.1', ?)`,
      )
      .run(userId, status, bookingAt, new Date(s.clock.now()).toISOString()).lastInsertRowid,
  );
  // The public number is built from the row id, which exists only after the insert: row 7 becomes
  // B7. Hence the NULL first and this second statement.
  s.app.db.prepare('UPDATE bookings SET booking_id = ? WHERE id = ?').run(`B${id}`, id);
  return id;
}

// Orders are awaited one at a time, so `placed` follows the order of creation. 27 less the 2
// finished leaves 25 open, enough for two full pages and a part of one.
beforeAll(async () => {
  s = await startOrdering();
  api = requests(s.app);
  other = await registerOther(s.app);
  for (let i = 0; i < 27; i++) {
    placed.push(await placeCollectOrder(s.app, s.customer));
  }
  // Two of them finished: one cancelled, one completed.
  setStatus('orders', placed[0]!, 0);
  setStatus('orders', placed[1]!, 4);
});
afterAll(() => s.close());

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

describe('ordersHistory', () => {
  it('pages the 25 open orders newest first, 10 at a time, then an empty page', async () => {
    const pages = [];
    for (const offset of [0, 10, 20, 30]) {
      // The number in the path counts rows to skip, not pages.
      const response = await api.post(`ordersHistory/${offset}`, { status: '1,2,3' }, s.customer);
      expect(response.statusCode).toBe(200);
      pages.push(ids(response.json()));
    }
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0]);
    // Comparing the joined pages shows that no order is repeated or lost at a page border.
    // Dropping the first two entries removes the finished orders.
    expect(pages.flat()).toEqual(placed.slice(2).reverse());
  });

  it('answers the fields the list row reads; the finished list holds the cancelled and the completed', async () => {
    const rows = (await api.post('ordersHistory/0', { status: '0,4' }, s.customer)).json();
    // Newest first puts the completed order ahead, so rows[1] below is the cancelled one.
    expect(ids(rows)).toEqual([placed[1], placed[0]]);
    expect(rows[1]).toEqual({
      id: placed[0],
      orderId: expect.stringMatching(/\d+/),
      status: 'cancelled',
      order_date: '2026-06-03 12:00',
      order_delivery: null,
      delivery_type: 'collect',
      payment_type: 'cash',
      total_price: { amount: expect.any(Number), formatted: expect.stringMatching(/^£\d+\.\d\d$/) },
      user: { name: expect.any(String) },
    });
    expect(rows[0].status).toBe('completed');
  });

  it("lists no one else's orders", async () => {
    // Asking for all five codes means the empty answer comes from ownership and not from the
    // status filter.
    const response = await api.post('ordersHistory/0', { status: '0,1,2,3,4' }, other);
    expect(response.json()).toEqual([]);
  });
});

describe('booking/get', () => {
  it("pages the customer's own bookings by status, newest first", async () => {
    const customer = s.app.repos.users.byEmail('customer@demo.test')!;
    // The second booking has both the later id and the later date, so newest first is this array
    // reversed.
    const open = [addBooking(customer.id, '2026-06-10 19:00'), addBooking(customer.id, '2026-06-11 19:00')];
    const done = addBooking(customer.id, '2026-06-01 19:00', 0);
    // Shares its date and open status with the first booking; it would break the exact comparison
    // below if bookings without an owner were listed.
    addBooking(null, '2026-06-10 19:00');

    const pending = (await api.post('booking/get/0', { status: '1,2,3' }, s.customer)).json();
    expect(ids(pending)).toEqual([...open].reverse());
    expect(pending[1]).toEqual({
      id: open[0],
      booking_id: `B${open[0]}`,
      status: 'waiting_for_approval',
      booking_date: '2026-06-10 19:00',
      number_person: 4,
      name: 'Sam Booker',
      added_at: '2026-06-03 12:00',
    });
    expect(ids((await api.post('booking/get/0', { status: '0,4' }, s.customer)).json())).toEqual([done]);
    expect((await api.post('booking/get/10', { status: '1,2,3' }, s.customer)).json()).toEqual([]);
    expect((await api.post('booking/get/0', { status: '0,1,2,3,4' }, other)).json()).toEqual([]);
  });
});

describe('bad history requests', () => {
  // The long status repeats a known code up to 1,001 characters, so an unknown code can't be the
  // reason it is refused.
  const cases = [
    { description: 'no token', path: 'ordersHistory/0', body: { status: '1' }, signedIn: false, code: 401 },
    { description: 'no offset', path: 'booking/get/', body: { status: '1' }, signedIn: true, code: 422 },
    {
      description: 'negative offset',
      path: 'ordersHistory/-10',
      body: { status: '1' },
      signedIn: true,
      code: 422,
    },
    {
      description: 'offset not a number',
      path: 'booking/get/ten',
      body: { status: '1' },
      signedIn: true,
      code: 422,
    },
    {
      description: 'huge offset',
      path: 'ordersHistory/1234567890123',
      body: { status: '1' },
      signedIn: true,
      code: 422,
    },
    { description: 'status missing', path: 'ordersHistory/0', body: {}, signedIn: true, code: 422 },
    {
      description: 'unknown status code',
      path: 'ordersHistory/0',
      body: { status: '5' },
      signedIn: true,
      code: 422,
    },
    { description: 'empty status', path: 'booking/get/0', body: { status: '' }, signedIn: true, code: 422 },
    {
      description: 'status with blanks',
      path: 'booking/get/0',
      body: { status: '1, 2' },
      signedIn: true,
      code: 422,
    },
    {
      description: 'status as a list',
      path: 'ordersHistory/0',
      body: { status: [1, 2] },
      signedIn: true,
      code: 422,
    },
    {
      description: 'long status',
      path: 'ordersHistory/0',
      body: { status: '1,'.repeat(500) + '1' },
      signedIn: true,
      code: 422,
    },
  ];
  it.each(cases)('$description: $code', async ({ path, body, signedIn, code }) => {
    const response = await api.post(path, body, signedIn ? s.customer : null);
    expect(response.statusCode).toBe(code);
    expect(response.json()).toHaveProperty('message');
  });
});
