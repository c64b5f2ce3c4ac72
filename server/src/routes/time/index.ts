import type { FastifyInstance } from 'fastify';
import type { FromSchema } from '../../http/schema';
import { bookingOffer, lastBookingDay, unbookableDays } from '../../bookings/rules';
import { clockText, closedDays, dayTimes, startOfDay } from '../../time';

const getTimeBody = {
  type: 'object',
  required: ['date'],
  // Milliseconds of a local midnight; any moment of the day names that day.
  properties: { date: { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } },
} as const;
type GetTimeBody = FromSchema<typeof getTimeBody>;

/** POST get-time: the times one day offers, and the days that offer none, as the date and time choices take them. */
export default async function timeRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: GetTimeBody }>('/get-time', { schema: { body: getTimeBody } }, async (request) => {
    const restaurant = app.repos.restaurant.read();
    const now = app.clock();
    const rules = {
      opening_hours: restaurant.opening_hours,
      preparationMinutes: app.settings.preparationMinutes,
    };
    const day = startOfDay(request.body.date);
    const { range, hours } = dayTimes(rules, day, now);
    const booking = bookingOffer(app, day, now);
    return {
      disableDays: closedDays(rules, now),
      // Bookings also refuse the days with no seat left.
      disableBookingDays: unbookableDays(app, now),
      startEnd: range
        ? { min: clockText(range.min), max: clockText(range.max) }
        : { min: '00:00', max: '00:00' },
      hours: hours.map(clockText),
      guest: booking.guest,
      // A booking offers only the times with a seat left, and no day past the booking window.
      bookingHours: booking.hours.map(clockText),
      lastBookingDay: lastBookingDay(now),
    };
  });
}
