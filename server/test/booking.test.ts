/*
 * Tests table bookings from both sides: the endpoints that store a booking, and the `get-time`
 * answer that tells the app which days, times and party sizes are still free. Both depend on the
 * seats already taken in a ten-minute slot, so tests either book through the API or write filler
 * bookings into the database and then look at what is left. The server is shared, but the bookings
 * are emptied and booking is switched on before each test, so every test starts with ten free
 * seats in each slot.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requests, startOrdering, type OrderingServer } from './ordering';

let s: OrderingServer;
let api: ReturnType<typeof requests>;

// Two to eight guests a booking, ten seats a time slot.
beforeAll(async () => {
  s = await startOrdering({ BOOKING_MIN_GUESTS: '2', BOOKING_MAX_GUESTS: '8', BOOKING_SEATS_PER_SLOT: '10' });
  api = requests(s.app);
});
afterAll(() => s.close());
// Thanks to this, a test may switch bookings off or fill a day without undoing it, and a count of
// bookings starts from zero. Notifications are not cleared.
beforeEach(() => {
  s.app.db.prepare('DELETE FROM bookings').run();
  s.app.db.prepare('UPDATE restaurant SET booking_status = 1').run();
});

/** Thursday 4 June 2026, the day after the server's clock. */
const THURSDAY = '04.06.2026';
const SUNDAY = new Date(2026, 5, 7);

/**
 * `change` is spread last and so wins over the defaults; `email: undefined` takes the address
 * away.
 */
function booking(change: Record<string, unknown> = {}) {
  return {
    booking_date: THURSDAY,
    booking_time: '19:00',
    number_person: '4',
    name: 'Sam Guest',
    email: 'sam.guest@demo.test',
    phone: '07700 900123',
    special_note: 'A quiet table',
    platform: 'mobile_ios',
    ...change,
  };
}

const staffId = () => s.app.repos.users.byEmail('staff@demo.test')!.id;
const getTime = async (day: Date) => (await api.post('get-time', { date: day.getTime() })).json();

/** Books `seats` at every time of Sunday (12:00 to 20:50) straight into the database. */
function fillSunday(seats: number) {
  // Stops before 21:00, so the last slot is 20:50: 54 bookings in all.
  for (let minutes = 12 * 60; minutes < 21 * 60; minutes += 10) {
    // 730 minutes become "12:10". The padding keeps two digits, as the stored times have.
    const clock = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    // Written through the repository, not the endpoint, so the party limit of 8 does not apply and
    // one row can take 9 or 10 seats.
    s.app.repos.bookings.insert({
      userId: null,
      bookingAt: `2026-06-07 ${clock}`,
      numberPerson: seats,
      name: 'Filler',
      email: 'filler@demo.test',
      phone: '1',
      specialNote: '',
      platform: null,
      ipAddress: '127.0.0.1',
    });
  }
}

describe('POST booking/make-booking and make-booking-guest', () => {
  it('stores a guest booking waiting for approval, answers its number and tells the staff', async () => {
    // Notifications pile up over the tests, so only the difference can be checked.
    const before = s.app.repos.notifications.listFor(staffId()).length;
    const response = await api.post('booking/make-booking-guest', booking());
    expect(response.statusCode).toBe(200);
    const { booking_id } = response.json();
    expect(booking_id).toMatch(/^B\d{6}$/);
    const row = s.app.db.prepare('SELECT * FROM bookings WHERE booking_id = ?').get(booking_id) as {
      id: number;
    };
    // The guest count arrived as the text "4" and is stored as a number; day and time are joined
    // into one text with the year first. `status` 2 is a booking waiting for approval.
    expect(row).toMatchObject({
      user_id: null,
      status: 2,
      booking_at: '2026-06-04 19:00',
      number_person: 4,
      name: 'Sam Guest',
      email: 'sam.guest@demo.test',
      special_note: 'A quiet table',
      platform: 'mobile_ios',
      ip_address: '127.0.0.1',
    });
    const notes = s.app.repos.notifications.listFor(staffId());
    expect(notes).toHaveLength(before + 1);
    // The new note is expected at the front of the list. Its `booking_id` is the numeric id of the
    // row, while the subject carries the number the guest was given.
    expect(notes[0]!.data).toEqual({
      subject: `New booking ${booking_id}`,
      body: 'A new pending booking from Sam Guest: a table for 4 on 2026-06-04 19:00.',
      booking_id: row.id,
    });
  });

  it("keeps a signed-in customer's booking as theirs, and asks a guest on that path to sign in", async () => {
    const response = await api.post('booking/make-booking', booking(), s.customer);
    expect(response.statusCode).toBe(200);
    const row = s.app.db
      .prepare('SELECT id, user_id FROM bookings WHERE booking_id = ?')
      .get(response.json().booking_id) as { id: number; user_id: number };
    expect(row.user_id).toBe(s.app.repos.users.byEmail('customer@demo.test')!.id);

    const guest = await api.post('booking/make-booking', booking());
    expect(guest.statusCode).toBe(401);
    expect(guest.json()).toEqual({ message: 'Unauthenticated.' });
  });

  // A date in the wrong form is an error of `booking_date`. One in the right form that cannot be
  // booked, such as 31.02.2026 or a past day, is reported on `booking_time`, because that day has
  // no times to choose from.
  it.each([
    { description: 'no name', change: { name: '  ' }, field: 'name' },
    { description: 'no e-mail', change: { email: undefined }, field: 'email' },
    { description: 'a malformed e-mail', change: { email: 'sam@' }, field: 'email' },
    { description: 'no phone', change: { phone: '' }, field: 'phone' },
    { description: 'a huge note', change: { special_note: 'x'.repeat(501) }, field: 'special_note' },
    { description: 'a date in another form', change: { booking_date: '2026-06-04' }, field: 'booking_date' },
    {
      description: 'a day that does not exist',
      change: { booking_date: '31.02.2026' },
      field: 'booking_time',
    },
    { description: 'a past day', change: { booking_date: '02.06.2026' }, field: 'booking_time' },
    { description: 'a time before opening', change: { booking_time: '10:00' }, field: 'booking_time' },
    {
      description: 'a time off the 10-minute steps',
      change: { booking_time: '19:05' },
      field: 'booking_time',
    },
    {
      description: 'a number of guests as an object',
      change: { number_person: { n: 2 } },
      field: 'number_person',
    },
    { description: '"+more" guests', change: { number_person: '+more' }, field: 'number_person' },
    {
      description: 'fewer guests than the smallest party',
      change: { number_person: '1' },
      field: 'number_person',
    },
    {
      description: 'more guests than the largest party',
      change: { number_person: 9 },
      field: 'number_person',
    },
    { description: 'a platform with markup', change: { platform: '<b>' }, field: 'platform' },
  ])('refuses $description with a message for that field', async ({ change, field }) => {
    const response = await api.post('booking/make-booking-guest', booking(change));
    expect(response.statusCode).toBe(422);
    // Exactly this one field: the valid rest of the form must not raise errors.
    expect(Object.keys(response.json().errors)).toEqual([field]);
    expect(s.app.db.prepare('SELECT count(*) AS n FROM bookings').get()).toEqual({ n: 0 });
  });

  it('fills a time slot up to its seats and no further; a cancelled booking gives its seats back', async () => {
    // Eight of the ten seats are taken. Three more would make 11 and are refused; two more make
    // exactly 10 and are accepted.
    const first = await api.post('booking/make-booking-guest', booking({ number_person: '8' }));
    expect(first.statusCode).toBe(200);
    const tooMany = await api.post('booking/make-booking-guest', booking({ number_person: '3' }));
    expect(tooMany.statusCode).toBe(422);
    expect(tooMany.json().errors).toEqual({
      booking_time: ['This time has no table left for 3: please choose another time.'],
    });
    expect((await api.post('booking/make-booking-guest', booking({ number_person: '2' }))).statusCode).toBe(
      200,
    );
    // The next slot is untouched.
    expect(
      (await api.post('booking/make-booking-guest', booking({ booking_time: '19:10', number_person: '8' })))
        .statusCode,
    ).toBe(200);

    // `status` 0 is a cancelled booking. Both bookings of the slot are cancelled, so all ten seats
    // are free and a party of eight fits again.
    s.app.db.prepare("UPDATE bookings SET status = 0 WHERE booking_at = '2026-06-04 19:00'").run();
    expect((await api.post('booking/make-booking-guest', booking({ number_person: '8' }))).statusCode).toBe(
      200,
    );
  });

  it('refuses every booking while the restaurant takes none', async () => {
    s.app.db.prepare('UPDATE restaurant SET booking_status = 0').run();
    const response = await api.post('booking/make-booking-guest', booking());
    expect(response.statusCode).toBe(422);
    // This refusal concerns no single field, so it has a message and an `error` flag but no
    // `errors`.
    expect(response.json()).toEqual({ message: 'Table bookings are not taken at the moment.', error: true });
  });
});

describe('POST get-time for bookings', () => {
  // `max` is the smaller of the party limit and the seats left: 8 with ten seats free, 3 with
  // three. One seat is below the smallest party of 2, so `max` falls to 0. The day itself is
  // refused only when no seat is left.
  it.each([
    { description: 'an open day', seatsTaken: 0, guest: { min: 2, max: 8 }, refused: false },
    {
      description: 'a day with three seats left a slot',
      seatsTaken: 7,
      guest: { min: 2, max: 3 },
      refused: false,
    },
    // Seats are left, but fewer than the smallest party: the app offers only "+more".
    {
      description: 'a day with one seat left a slot',
      seatsTaken: 9,
      guest: { min: 2, max: 0 },
      refused: false,
    },
    { description: 'a fully booked day', seatsTaken: 10, guest: { min: 2, max: 0 }, refused: true },
  ])('answers the guests and refused days of $description', async ({ seatsTaken, guest, refused }) => {
    if (seatsTaken) fillSunday(seatsTaken);
    const answer = await getTime(SUNDAY);
    expect(answer.guest).toEqual(guest);
    expect(answer.disableBookingDays.includes('2026-06-07')).toBe(refused);
    // Orders are not limited by the tables.
    expect(answer.disableDays).not.toContain('2026-06-07');
  });

  it('offers only the times with a seat left for the smallest party; orders keep every time', async () => {
    const fill = (clock: string, seats: number) =>
      s.app.repos.bookings.insert({
        userId: null,
        bookingAt: `2026-06-07 ${clock}`,
        numberPerson: seats,
        name: 'Filler',
        email: 'filler@demo.test',
        phone: '1',
        specialNote: '',
        platform: null,
        ipAddress: '127.0.0.1',
      });
    // Leaves 0, 1 and 2 seats in the first three slots. Two is the smallest party, so 12:20 is the
    // first time a table can be booked.
    fill('12:00', 10);
    fill('12:10', 9);
    fill('12:20', 8);
    const answer = await getTime(SUNDAY);
    expect(answer.bookingHours.slice(0, 2)).toEqual(['12:20', '12:30']);
    expect(answer.hours.slice(0, 3)).toEqual(['12:00', '12:10', '12:20']);
  });

  it('names the last day of the booking window; the day after it offers no time', async () => {
    const answer = await getTime(SUNDAY);
    expect(answer.lastBookingDay).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const [y, m, d] = answer.lastBookingDay.split('-').map(Number);
    // `Date` carries `d + 1` over the end of a month, so this works whatever day the window ends
    // on.
    const after = await getTime(new Date(y, m - 1, d + 1));
    expect(after.bookingHours).toEqual([]);
    // The window is counted from the server's clock: asking about a later day must not move its
    // end.
    expect(after.lastBookingDay).toBe(answer.lastBookingDay);
  });

  it('takes no guests on any day while bookings are off', async () => {
    s.app.db.prepare('UPDATE restaurant SET booking_status = 0').run();
    // Only `max` drops to 0; `min` keeps the configured 2.
    expect((await getTime(SUNDAY)).guest).toEqual({ min: 2, max: 0 });
  });
});
