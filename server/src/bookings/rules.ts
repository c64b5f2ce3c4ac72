import type { FastifyInstance } from 'fastify';
import { ApiError, INVALID_MESSAGE } from '../http/errors';
import type { BookingBody } from '../routes/booking/schema';
import {
  addDays,
  BOOKABLE_DAYS,
  clockText,
  dayText,
  dayTimes,
  parseOrderTime,
  startOfDay,
  type TimeRules,
} from '../time';
import type { BookingDraft, StoredBooking } from './repository';

export interface BookingRules extends TimeRules {
  bookingStatus: boolean;
  minGuests: number;
  maxGuests: number;
  seatsPerSlot: number;
}

export interface BookingDay {
  /** False when no slot of the day has a seat left (or the day has no time at all). */
  open: boolean;
  /** The party sizes the day takes; `max` 0 when it takes none. */
  guest: { min: number; max: number };
  /** Seats still free at a time of the day ("HH:MM"). */
  seatsLeft(clock: string): number;
  /** The day's times (minutes) with a seat left for the smallest party: the only ones worth offering. */
  hours: number[];
}

/**
 * What a day offers for bookings: the order times of the day, each slot taking `seatsPerSlot` guests
 * over all its bookings. The largest party is the most seats any slot has left, up to `maxGuests`; a
 * day whose free seats are fewer than the smallest party takes no bookings through the app.
 */
export function bookingDay(
  rules: BookingRules,
  day: Date,
  now: number,
  taken: ReadonlyMap<string, number>,
): BookingDay {
  const key = dayText(day);
  const seatsLeft = (clock: string) => Math.max(0, rules.seatsPerSlot - (taken.get(`${key} ${clock}`) ?? 0));
  const times = dayTimes(rules, day, now).hours;
  const best = Math.max(0, ...times.map((t) => seatsLeft(clockText(t))));
  const max = rules.bookingStatus ? Math.min(rules.maxGuests, best) : 0;
  const smallest = Math.max(1, rules.minGuests);
  return {
    open: best > 0,
    guest: { min: rules.minGuests, max: max >= rules.minGuests ? max : 0 },
    seatsLeft,
    hours: rules.bookingStatus ? times.filter((t) => seatsLeft(clockText(t)) >= smallest) : [],
  };
}

export function bookingRules(app: FastifyInstance): BookingRules {
  const restaurant = app.repos.restaurant.read();
  const { settings } = app;
  return {
    opening_hours: restaurant.opening_hours,
    preparationMinutes: settings.preparationMinutes,
    bookingStatus: restaurant.booking_status,
    minGuests: settings.bookingMinGuests,
    maxGuests: settings.bookingMaxGuests,
    seatsPerSlot: settings.bookingSeatsPerSlot,
  };
}

/** The seats taken in the date choice's reach from today, by "YYYY-MM-DD HH:MM". */
function takenAhead(app: FastifyInstance, now: number): Map<string, number> {
  const today = startOfDay(now);
  return app.repos.bookings.seatsTaken(dayText(today), dayText(addDays(today, BOOKABLE_DAYS)));
}

/** The days of the date choice's reach that cannot be booked: closed, past their last time, or full. */
export function unbookableDays(app: FastifyInstance, now: number): string[] {
  const rules = bookingRules(app);
  const taken = takenAhead(app, now);
  const today = startOfDay(now);
  const refused: string[] = [];
  for (let i = 0; i < BOOKABLE_DAYS; i += 1) {
    const day = addDays(today, i);
    if (!bookingDay(rules, day, now, taken).open) refused.push(dayText(day));
  }
  return refused;
}

/** What get-time answers for bookings of one day: its guest limits and the times with a seat left. */
export function bookingOffer(
  app: FastifyInstance,
  day: Date,
  now: number,
): { guest: { min: number; max: number }; hours: number[] } {
  const { guest, hours } = bookingDay(bookingRules(app), day, now, takenAhead(app, now));
  return { guest, hours };
}

/** The last day the date choice may offer for a booking ("YYYY-MM-DD"). */
export const lastBookingDay = (now: number) => dayText(addDays(startOfDay(now), BOOKABLE_DAYS - 1));

export const CLOSED_FOR_BOOKINGS = 'Table bookings are not taken at the moment.';
export const MORE_GUESTS = 'For a larger party, please contact the restaurant.';

const invalid = (errors: Record<string, string[]>) => new ApiError(422, { message: INVALID_MESSAGE, errors });

/**
 * Checks a booking against the day it names (an offered time, a party the day takes, seats left in
 * that slot) and stores it waiting for approval, telling every staff account. The check and the insert
 * are one transaction, so two bookings cannot both take the last seats of a slot.
 */
export function makeBooking(
  app: FastifyInstance,
  body: BookingBody,
  who: { userId: number | null; ipAddress: string },
): StoredBooking {
  const rules = bookingRules(app);
  if (!rules.bookingStatus) throw new ApiError(422, { message: CLOSED_FOR_BOOKINGS, error: true });
  const { bookings, users, notifications } = app.repos;
  return app.db.transaction(() => {
    const now = app.clock();
    const time = parseOrderTime(`${body.booking_date} ${body.booking_time}`);
    const offered = time && dayTimes(rules, time.day, now).hours.includes(time.minutes);
    if (!time || !offered)
      throw invalid({ booking_time: ['The chosen time is not offered: please choose another.'] });

    const guests = String(body.number_person).trim();
    if (!/^\d+$/.test(guests)) throw invalid({ number_person: [MORE_GUESTS] });
    const numberPerson = Number(guests);
    const day = dayText(time.day);
    const clock = clockText(time.minutes);
    const taken = bookings.seatsTaken(day, dayText(addDays(time.day, 1)));
    const { seatsLeft } = bookingDay(rules, time.day, now, taken);
    if (numberPerson < rules.minGuests || numberPerson > rules.maxGuests) {
      throw invalid({ number_person: [`A booking is for ${rules.minGuests} to ${rules.maxGuests} guests.`] });
    }
    if (numberPerson > seatsLeft(clock)) {
      throw invalid({
        booking_time: [`This time has no table left for ${numberPerson}: please choose another time.`],
      });
    }

    const draft: BookingDraft = {
      userId: who.userId,
      bookingAt: `${day} ${clock}`,
      numberPerson,
      name: body.name,
      email: body.email.trim(),
      phone: body.phone,
      specialNote: body.special_note ?? '',
      platform: body.platform?.trim() || null,
      ipAddress: who.ipAddress,
    };
    const stored = bookings.insert(draft);
    for (const staffId of users.staffIds()) {
      notifications.add(staffId, {
        subject: `New booking ${stored.booking_id}`,
        // "pending" and "booking" are what a tapped banner routes staff by.
        body: `A new pending booking from ${draft.name}: a table for ${numberPerson} on ${draft.bookingAt}.`,
        // The key, as a tapped notification opens the booking by it.
        booking_id: stored.id,
      });
    }
    return stored;
  })();
}
