/*
 * Follows a table booking from the guest list through the two form steps to the request and the
 * confirmation buttons, then covers the day and time choice it shares with ordering. The form
 * functions are checked by their return values, while the request and the navigation get fakes
 * that record calls. The last two groups run the real `createDateAndTime` with the booking's own
 * settings, so they show how its refused days, times and last day differ from the order's. There,
 * `load` supplies the answer for a day and the recorded `select`, `start` and `applied` calls show
 * what was made of it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bookingTimes,
  confirmationActions,
  createBooking,
  renderInGuests,
  showsBookingMessage,
  step1Form,
  step2Fields,
} from '../../src/customer/booking';
import type { TimeChoices } from '../../src/menu/checkout';
import { createDateAndTime } from '../../src/menu/dateTimeChoice';
import type { PlatformName } from '../../src/platform/info';
import type { Navigation } from '../../src/shell/navigation';
import type { UserProfile } from '../../src/shell/types';

describe('the guest list', () => {
  // Both ends of the range are included: 2 to 8 gives seven numbers and then "+more". A maximum of
  // 0 leaves only "+more", whatever the minimum. The first entry is the chosen one, so the message
  // shows at once only when "+more" stands alone.
  it.each([
    {
      guest: { min: 2, max: 8 },
      entries: ['2', '3', '4', '5', '6', '7', '8', '+more'],
      chosen: '2',
      message: false,
    },
    {
      guest: { min: 0, max: 5 },
      entries: ['0', '1', '2', '3', '4', '5', '+more'],
      chosen: '0',
      message: false,
    },
    { guest: { min: 0, max: 0 }, entries: ['+more'], chosen: '+more', message: true },
    { guest: { min: 3, max: 0 }, entries: ['+more'], chosen: '+more', message: true },
    { guest: { min: 4, max: 4 }, entries: ['4', '+more'], chosen: '4', message: false },
  ])('min $guest.min and max $guest.max offer $entries', ({ guest, entries, chosen, message }) => {
    expect(renderInGuests(guest)).toEqual({ entries, chosen, bookingMessageStatus: message });
  });

  it('shows the booking message for "+more" only', () => {
    expect(['+more', '2', '0'].map(showsBookingMessage)).toEqual([true, false, false]);
  });
});

describe('the steps', () => {
  const profile: UserProfile = {
    uuid: 'u',
    name: 'Alex Customer',
    email: 'alex@demo.test',
    phone: null,
    member_type: 'customer',
  };

  it('hands step 1 on as texts, and fills step 2 from the profile only when signed in', () => {
    // Only the three known fields are passed on, so `x` is dropped, and a missing field becomes an
    // empty text instead of `undefined`.
    expect(
      step1Form({ booking_date: '24.12.2026', booking_time: '19:30', number_person: '+more', x: 'y' }),
    ).toEqual({ booking_date: '24.12.2026', booking_time: '19:30', number_person: '+more' });
    expect(step1Form({})).toEqual({ booking_date: '', booking_time: '', number_person: '' });
    expect(step2Fields(true, profile)).toEqual({
      user_name: 'Alex Customer',
      user_email: 'alex@demo.test',
      user_phone: '',
    });
    // The profile is handed over here as well, which shows that the signed-in flag decides and not
    // the presence of a profile.
    expect(step2Fields(false, profile)).toEqual({ user_name: '', user_email: '', user_phone: '' });
  });
});

describe('making the booking', () => {
  const form = {
    booking_date: '24.12.2026',
    booking_time: '19:30',
    number_person: '4',
    name: 'Sam',
    email: 'sam@demo.test',
    phone: '0770',
    special_note: 'Window',
  };

  function setUp(auth: boolean, platform: PlatformName, answer: unknown) {
    // `as never` lets one helper return any answer, including `false` and objects of the wrong
    // shape, whatever result type `apiPost` declares.
    const apiPost = vi.fn(async () => answer as never);
    const showCompleted = vi.fn();
    return { apiPost, showCompleted, booking: createBooking({ apiPost, auth, platform, showCompleted }) };
  }

  // The two choices are independent: signing in picks the path, and the platform picks the sent
  // name, which has the `mobile_` prefix on Android and iOS but not on the web.
  it.each([
    { auth: true, platform: 'android', path: 'booking/make-booking', sent: 'mobile_android' },
    { auth: false, platform: 'ios', path: 'booking/make-booking-guest', sent: 'mobile_ios' },
    { auth: false, platform: 'web', path: 'booking/make-booking-guest', sent: 'web' },
  ] as const)('signed in $auth on $platform: POST $path', async ({ auth, platform, path, sent }) => {
    const { apiPost, showCompleted, booking } = setUp(auth, platform, { booking_id: 'B000042' });
    expect(await booking.makeBooking(form)).toBe(true);
    expect(apiPost).toHaveBeenCalledWith(path, { ...form, platform: sent });
    expect(showCompleted).toHaveBeenCalledWith('B000042');
  });

  // `makeBooking` reports success only when the answer holds a booking number; an object without
  // one is treated like a failed call.
  it.each([
    { description: 'a refused call', answer: false },
    { description: 'an answer without a booking number', answer: { message: 'x' } },
  ])('stays on step 2 after $description', async ({ answer }) => {
    const { showCompleted, booking } = setUp(false, 'web', answer);
    expect(await booking.makeBooking(form)).toBe(false);
    expect(showCompleted).not.toHaveBeenCalled();
  });
});

describe('the confirmation', () => {
  function navigation() {
    const log: string[] = [];
    const nav: Navigation = {
      currentHistory: () => [],
      navigateCurrent: () => {},
      backCurrent: () => {},
      // `showTab` is asynchronous while the other two are not, so the log reveals whether the
      // action waited for the tab before opening a path in it.
      showTab: async (view) => void log.push(`show ${view}`),
      resetView: (view, url) => void log.push(`reset ${view} ${url}`),
      navigateView: (view, path) => void log.push(`open ${view} ${path}`),
    };
    return { log, actions: confirmationActions(nav) };
  }

  it('"My Booking History" clears the Menu tab, then opens the history in the Profile tab', async () => {
    const { log, actions } = navigation();
    await actions.bookingHistory();
    // The Menu tab is reset first, so a customer who returns to it finds its start page and not
    // the finished booking.
    expect(log).toEqual(['reset #view-home /', 'show #view-profile', 'open #view-profile /bookingHistory/']);
  });

  it('"Go To Home" only clears the Menu tab', () => {
    const { log, actions } = navigation();
    actions.goHome();
    expect(log).toEqual(['reset #view-home /']);
  });
});

describe("the booking's day check", () => {
  it("refuses the booking's days, and applies only the day the first check moved to", async () => {
    const applied: unknown[] = [];
    // Keyed by day of the month and read on each load, which lets the test add an answer for the
    // 26th later on.
    const answers: Record<number, TimeChoices> = {
      24: { disableDays: [], disableBookingDays: ['2026-12-24'], guest: { min: 1, max: 12 } },
      25: { disableDays: ['2026-12-25'], disableBookingDays: ['2026-12-24'], guest: { min: 2, max: 8 } },
    };
    const selected: number[] = [];
    // The type is written out because `select` refers to `choice` inside its own initialiser,
    // where inferring it could become circular.
    const choice: ReturnType<typeof createDateAndTime> = createDateAndTime({
      // Months count from 0 in `Date`, so 11 is December and this is the morning of 24 December.
      today: () => new Date(2026, 11, 24, 9, 0),
      load: async (day) => answers[day.getDate()]!,
      date: {
        select: (day) => {
          selected.push(day.getDate());
          // Selecting a day starts a new time check, and that is how the move to the 25th leads to
          // a second load. The promise is not awaited here.
          void choice.renderTime(day);
        },
        refuse: () => {},
      },
      time: { clear: () => {}, start: () => {}, none: () => {} },
      // Runs deferred work at once, so the test needs no timers.
      defer: (run) => run(),
      refusedDays: 'disableBookingDays',
      applied: (answer) => applied.push(answer.guest),
    });
    choice.open();
    // `open` is not awaited, so the test waits for the chain of loads to reach its first applied
    // answer.
    await vi.waitFor(() => expect(applied).toHaveLength(1));
    // The 24th is refused by its own answer, so the choice moves to the 25th. That day is listed
    // in `disableDays` only, which the booking ignores, so it stays. Only its guest range, 2 to 8,
    // is applied; the 1 to 12 of the 24th never is.
    expect(selected).toEqual([24, 25]);
    expect(applied).toEqual([{ min: 2, max: 8 }]);
    // The order's refused days are not the booking's.
    expect([choice.isRefused(new Date(2026, 11, 24)), choice.isRefused(new Date(2026, 11, 25))]).toEqual([
      true,
      false,
    ]);

    // Later checks never move the day, even when their answer refuses it.
    answers[26] = { disableBookingDays: ['2026-12-26'], guest: { min: 0, max: 0 } };
    // This answer refuses its own day, yet `selected` stays the same and the guest range is still
    // applied. Moving is reserved for the check made on opening.
    await choice.renderTime(new Date(2026, 11, 26));
    expect(selected).toEqual([24, 25]);
    expect(applied.at(-1)).toEqual({ min: 0, max: 0 });
  });
});

describe('what a booking day offers', () => {
  it("offers only the times with a seat left, and refuses days past the window's last day", async () => {
    const started: string[][] = [];
    const answer: TimeChoices = {
      disableBookingDays: [],
      startEnd: { min: '11:00', max: '11:30' },
      hours: ['11:00', '11:10', '11:20', '11:30'],
      // 11:00 holds every seat.
      bookingHours: ['11:10', '11:20', '11:30'],
      lastBookingDay: '2027-02-21',
      guest: { min: 1, max: 12 },
    };
    const choice = createDateAndTime({
      today: () => new Date(2026, 11, 24, 9, 0),
      load: async () => answer,
      date: { select: () => {}, refuse: () => {} },
      time: { clear: () => {}, start: (times) => started.push(times), none: () => {} },
      defer: (run) => run(),
      refusedDays: 'disableBookingDays',
      times: bookingTimes,
      lastDayField: 'lastBookingDay',
    });
    await choice.renderTime(new Date(2026, 11, 24));
    // 11:00 is among the day's `hours` but not in `bookingHours`, so it must not be offered.
    expect(started).toEqual([['11:10', '11:20', '11:30']]);
    // The last day itself can still be booked. Month 1 is February, so the 21st passes, the 22nd
    // is refused, and so is a date years later.
    expect(
      [new Date(2027, 1, 21), new Date(2027, 1, 22), new Date(2030, 11, 11)].map(choice.isRefused),
    ).toEqual([false, true, true]);
  });

  it('offers no time on a day whose every time is taken; an answer without booking times offers its hours', () => {
    // An empty `bookingHours` must be told apart from a missing one; testing its length alone
    // would turn a full day back into 11:00 and 11:10.
    const day = { startEnd: { min: '11:00', max: '11:10' }, hours: ['11:00', '11:10'] };
    expect(bookingTimes({ ...day, bookingHours: [] })).toEqual([]);
    expect(bookingTimes(day)).toEqual(['11:00', '11:10']);
  });
});
