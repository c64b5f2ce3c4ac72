/*
 * Checks the lists of orders and bookings that staff work from, the reading of a single booking,
 * and the status changes that staff and customers may make. Two customers' orders are placed
 * through the API before the tests, while bookings are inserted directly with the status, time and
 * owner each case needs. The clock stands on a known Wednesday, which gives "tomorrow", "this
 * week" and "next week" fixed dates. The filter tests empty the bookings table and fill it with
 * five known rows; later tests add one of their own each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tokens } from './helpers';
import { requests, startOrdering, type OrderingServer, placeCollectOrder, registerOther } from './ordering';

let s: OrderingServer;
let api: ReturnType<typeof requests>;
let other: Tokens;
let customerId: number;
/** Orders placed by the demo customer, oldest first. */
const placed: number[] = [];

/** A booking stored as it stands; `at` is local "YYYY-MM-DD HH:MM" (the clock is Wednesday 3 June 2026). */
function addBooking(fields: { at: string; status?: number; userId?: number | null; name?: string }): number {
  // A userId left out means the demo customer, while null means a guest booking. That is why
  // undefined is tested for: with ?? a null would also turn into the customer. It needs
  // customerId, which is set in beforeAll, so call this only while tests or hooks run.
  const id = Number(
    s.app.db
      .prepare(
        `INSERT INTO bookings (user_id, status, booking_at, number_person, name, email, phone, ip_address,
           created_at)
         VALUES (?, ?, ?, 2, ?, 'booker@demo.test', '07000 000000', '127.0.0.1', ?)`,
      )
      .run(
        fields.userId === undefined ? customerId : fields.userId,
        fields.status ?? 2,
        fields.at,
        fields.name ?? 'Sam Booker',
        new Date(s.clock.now()).toISOString(),
      ).lastInsertRowid,
  );
  // The booking number is built from the row's own id, which is known only after the insert.
  s.app.db.prepare('UPDATE bookings SET booking_id = ? WHERE id = ?').run(`B${id}`, id);
  return id;
}

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
const notificationsOf = (userId: number) => s.app.repos.notifications.listFor(userId);

beforeAll(async () => {
  s = await startOrdering();
  api = requests(s.app);
  customerId = s.app.repos.users.byEmail('customer@demo.test')!.id;
  other = await registerOther(s.app);
  for (let i = 0; i < 12; i++) {
    // Even turns order as the demo customer and odd turns as the other one, so a list limited to a
    // single customer would miss half of the ids.
    placed.push(await placeCollectOrder(s.app, i % 2 ? other : s.customer, { phone: '07000 000001' }));
  }
  // Cancels the oldest order, which leaves eleven waiting: one full page of ten and one more.
  s.app.db.prepare('UPDATE orders SET status = 0 WHERE id = ?').run(placed[0]);
});
afterAll(() => s.close());

describe('staff-only paths', () => {
  it.each([
    { method: 'post', path: 'admin/orders/0', body: { status: '2' } },
    { method: 'post', path: 'admin/booking/get/0', body: { period: 'all' } },
    { method: 'get', path: 'admin/booking/get/1' },
    { method: 'post', path: 'admin/booking/set/1', body: { status: 1 } },
  ] as const)('a customer on $method $path: 403', async ({ method, path, ...rest }) => {
    // The rows are a union in which the GET one has no body, so the body is looked for before it
    // is used.
    const response =
      method === 'get'
        ? await api.get(path, s.customer)
        : await api.post(path, 'body' in rest ? rest.body : {}, s.customer);
    expect(response.statusCode).toBe(403);
  });
});

describe('admin/orders', () => {
  it("pages every customer's orders of the asked statuses, newest first", async () => {
    // The number in the path is an offset in rows, not a page number: the second page starts at
    // 10.
    const page = async (offset: number, status: string) =>
      ids((await api.post(`admin/orders/${offset}`, { status }, s.staff)).json());
    // Newest first means the reverse of the placing order, without the cancelled first one. The
    // second page then holds only placed[1].
    const waiting = placed.slice(1).reverse();
    expect([await page(0, '2'), await page(10, '2')]).toEqual([waiting.slice(0, 10), waiting.slice(10)]);
    expect(await page(0, '0')).toEqual([placed[0]]);
    expect(await page(0, '1')).toEqual([]);
    // Twelve orders match these statuses, but one answer holds no more than ten.
    expect((await page(0, '0,1,2,3,4')).length).toBe(10);
  });
});

describe('admin/booking/get filter', () => {
  // A filter that lets through the five bookings below. Each case overrides only the fields it is
  // about.
  const all: Record<string, string | null> = {
    search: null,
    period: 'all',
    filter_date: null,
    filter_start_time: 'All',
    filter_finish_time: 'All',
    status: '0,1,2,4',
  };
  // Ids by short name. The rows of it.each are built before any hook runs, so they can hold only
  // these names, which are turned into ids inside the test.
  const b: Record<string, number> = {};
  beforeAll(() => {
    // The expected lists are exact, so bookings already in the table would upset them.
    s.app.db.prepare('DELETE FROM bookings').run();
    b.today = addBooking({ at: '2026-06-03 19:00', name: 'Alex Early' });
    b.tomorrow = addBooking({ at: '2026-06-04 12:00' });
    // 7 June is the last day of the week that began on Monday 1 June. At 20:30 it also tries
    // whether a finish time of 20:00 covers the whole hour.
    b.sunday = addBooking({ at: '2026-06-07 20:30', status: 1 });
    // 9 June is the Tuesday of the following week. Having no user, it also shows that guest
    // bookings are listed.
    b.nextWeek = addBooking({ at: '2026-06-09 13:00', status: 0, userId: null });
    // The name contains % and _, which stand for any text and any one character in a LIKE pattern.
    // Searching for "%_" must find only this booking; taken as wildcards, the two would match
    // every name that is not empty.
    b.later = addBooking({ at: '2026-06-20 09:00', status: 4, name: '50%_off' });
  });
  const list = async (filter: Partial<typeof all>) => {
    const response = await api.post('admin/booking/get/0', { ...all, ...filter }, s.staff);
    // The answer's body is given as the message, so a refused filter shows its validation errors
    // when the test fails.
    expect(response.statusCode, response.body).toBe(200);
    // Sorted by id on both sides of the comparison, so these cases check which bookings are found
    // and not in what order.
    return ids(response.json()).sort((x, y) => x - y);
  };

  // The hours apply to the time of day on any date: from 13:00 keeps 19:00, 20:30 and 13:00 and
  // drops 12:00 and 09:00. An empty status text means that no status is chosen and finds nothing,
  // rather than lifting the filter.
  it.each<{ description: string; filter: Partial<typeof all>; hold: string[] }>([
    { description: 'everything', filter: {}, hold: ['today', 'tomorrow', 'sunday', 'nextWeek', 'later'] },
    { description: 'the start filter: waiting only', filter: { status: '2' }, hold: ['today', 'tomorrow'] },
    { description: 'no status chosen', filter: { status: '' }, hold: [] },
    { description: 'statuses 1,4', filter: { status: '1,4' }, hold: ['sunday', 'later'] },
    { description: 'search by name, any case', filter: { search: 'alex' }, hold: ['today'] },
    {
      description: 'search by booking number',
      filter: { search: 'B' },
      hold: ['today', 'tomorrow', 'sunday', 'nextWeek', 'later'],
    },
    { description: 'LIKE wildcards match only themselves', filter: { search: '%_' }, hold: ['later'] },
    { description: 'today', filter: { period: 'today' }, hold: ['today'] },
    { description: 'tomorrow', filter: { period: 'tomorrow' }, hold: ['tomorrow'] },
    {
      description: 'this week, Monday to Sunday',
      filter: { period: 'this-week' },
      hold: ['today', 'tomorrow', 'sunday'],
    },
    { description: 'next week', filter: { period: 'next-week' }, hold: ['nextWeek'] },
    {
      description: 'a custom range, both ends included',
      filter: { period: 'custom-period', filter_date: '04.06.2026 - 09.06.2026' },
      hold: ['tomorrow', 'sunday', 'nextWeek'],
    },
    {
      description: 'a custom single day',
      filter: { period: 'custom-period', filter_date: '20.06.2026' },
      hold: ['later'],
    },
    {
      description: 'from 13:00',
      filter: { filter_start_time: '13:00' },
      hold: ['today', 'sunday', 'nextWeek'],
    },
    {
      description: 'until 20:00, the whole hour',
      filter: { filter_finish_time: '20:00' },
      hold: ['tomorrow', 'sunday', 'nextWeek', 'later', 'today'],
    },
    {
      description: 'between 12:00 and 13:00',
      filter: { filter_start_time: '12:00', filter_finish_time: '13:00' },
      hold: ['tomorrow', 'nextWeek'],
    },
  ])('$description', async ({ filter, hold }) => {
    expect(await list(filter)).toEqual(hold.map((name) => b[name]!).sort((x, y) => x - y));
  });

  // Malformed filters are refused instead of being ignored, so staff never take an unfiltered list
  // for a filtered one. Even a blank after the comma in the status list is enough.
  it.each([
    { description: 'an unknown period', filter: { period: 'someday' } },
    { description: 'a date in another format', filter: { filter_date: '2026-06-04' } },
    { description: 'an hour that is not whole', filter: { filter_start_time: '12:30' } },
    { description: 'a status with blanks', filter: { status: '1, 2' } },
    { description: 'a huge search', filter: { search: 'x'.repeat(1000) } },
  ])('refuses $description (422)', async ({ filter }) => {
    expect((await api.post('admin/booking/get/0', { ...all, ...filter }, s.staff)).statusCode).toBe(422);
  });
});

describe('one booking', () => {
  it.each([
    {
      description: "the customer's own",
      // Paths are functions because adding a booking needs the running server, which does not
      // exist yet when the table of cases is built.
      path: () => `booking/get/${addBooking({ at: '2026-06-05 19:00' })}`,
      code: 200,
    },
    {
      description: "another's",
      path: () => `booking/get/${addBooking({ at: '2026-06-05 19:00' })}`,
      who: 'other',
      // Not found, as an unknown one: an id tells nothing of other customers' bookings.
      code: 404,
    },
    {
      description: "a guest's",
      // A booking without an owner belongs to no customer, so the signed-in customer gets the same
      // 404 as for an unknown id. Only the staff path in the last row opens such a booking.
      path: () => `booking/get/${addBooking({ at: '2026-06-05 19:00', userId: null })}`,
      code: 404,
    },
    { description: 'an unknown one', path: () => 'booking/get/999999', code: 404 },
    {
      description: 'any, for staff',
      path: () => `admin/booking/get/${addBooking({ at: '2026-06-05 19:00', userId: null })}`,
      who: 'staff',
      code: 200,
    },
  ])('$description: $code', async ({ path, who, code }) => {
    // A row that names nobody is sent as the demo customer.
    const tokens = who === 'other' ? other : who === 'staff' ? s.staff : s.customer;
    expect((await api.get(path(), tokens)).statusCode).toBe(code);
  });

  it('answers the whole record; a guest booking has no user name', async () => {
    const id = addBooking({ at: '2026-06-05 19:00', userId: null });
    // toEqual allows no further fields, so anything added to the record must be added here. The
    // stored status 2 comes out as a word, and added_at is the test clock's time in local form.
    expect((await api.get(`admin/booking/get/${id}`, s.staff)).json()).toEqual({
      id,
      booking_id: `B${id}`,
      booking_date: '2026-06-05 19:00',
      number_person: 2,
      name: 'Sam Booker',
      email: 'booker@demo.test',
      phone: '07000 000000',
      booking_user_name: '',
      special_note: '',
      status: 'waiting_for_approval',
      platform: '',
      ip_address: '127.0.0.1',
      added_at: '2026-06-03 12:00',
    });
  });
});

describe('booking status changes', () => {
  // The codes are 0 cancelled, 1 approved, 2 waiting and 4 completed. The allowed steps here are 2
  // to 1, 1 to 4 and 2 to 0, and the customer may take only the last. A null in "to" marks a step
  // that must be refused.
  it.each([
    { description: 'staff confirm a waiting booking', from: 2, code: 1, actor: 'staff', to: 'approved' },
    { description: 'staff complete an approved one', from: 1, code: 4, actor: 'staff', to: 'completed' },
    { description: 'staff cancel a waiting one', from: 2, code: 0, actor: 'staff', to: 'cancelled' },
    {
      description: 'the customer cancels their waiting one',
      from: 2,
      code: 0,
      actor: 'customer',
      to: 'cancelled',
    },
    { description: 'staff complete a waiting one', from: 2, code: 4, actor: 'staff', to: null },
    { description: 'staff cancel an approved one', from: 1, code: 0, actor: 'staff', to: null },
    { description: 'staff confirm a cancelled one', from: 0, code: 1, actor: 'staff', to: null },
    { description: 'staff set "preparing"', from: 2, code: 3, actor: 'staff', to: null },
    { description: 'the customer confirms their own', from: 2, code: 1, actor: 'customer', to: null },
    { description: 'the customer cancels an approved one', from: 1, code: 0, actor: 'customer', to: null },
  ])('$description: $to', async ({ from, code, actor, to }) => {
    const id = addBooking({ at: '2026-06-05 19:00', status: from });
    // Notifications pile up over the rows, as all the bookings belong to one customer. The count
    // is therefore compared with the one before the request, not with a fixed number.
    const told = notificationsOf(customerId).length;
    const path = actor === 'staff' ? `admin/booking/set/${id}` : `booking/set/${id}`;
    const response = await api.post(path, { status: code }, actor === 'staff' ? s.staff : s.customer);
    // Read back through the staff path whoever made the change, so the check sees the saved status
    // and not just the answer to the change.
    const stored = (await api.get(`admin/booking/get/${id}`, s.staff)).json().status;
    if (to) {
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ id, status: to });
      expect(stored).toBe(to);
      const news = notificationsOf(customerId);
      expect(news.length).toBe(told + 1);
      // The list is newest first, so the entry just added is at index 0, and its booking_id ties
      // it to this change.
      expect(news[0]!.data).toMatchObject({ booking_id: id });
    } else {
      expect(response.statusCode).toBe(422);
      expect(response.json()).toHaveProperty('message');
      // A refused step must not tell the customer anything, or they would hear of a change that
      // did not happen.
      expect(notificationsOf(customerId).length).toBe(told);
    }
  });

  it("a customer cannot cancel another's booking", async () => {
    const id = addBooking({ at: '2026-06-05 19:00' });
    // Cancelling a waiting booking is allowed to its owner, so only the ownership can be the
    // reason here. The answer is 404, as when reading another customer's booking.
    expect((await api.post(`booking/set/${id}`, { status: 0 }, other)).statusCode).toBe(404);
  });
});
