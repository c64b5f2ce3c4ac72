import type { FastifyInstance } from 'fastify';
import type { FromSchema } from '../../http/schema';
import { clockText, closedDays, dayTimes, startOfDay } from '../../time';

const getTimeBody = {
  type: 'object',
  required: ['date'],
  // Milliseconds of a local midnight; any moment of the day names that day.
  properties: { date: { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } },
} as const;
type GetTimeBody = FromSchema<typeof getTimeBody>;

/** Table bookings take up to this many guests on an open day. */
const MAX_GUESTS = 12;

/** POST get-time: the times one day offers, and the days that offer none, as the date and time choices take them. */
export default async function timeRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: GetTimeBody }>('/get-time', { schema: { body: getTimeBody } }, async (request) => {
    const restaurant = app.repos.restaurant.read();
    const now = app.clock();
    const rules = {
      opening_hours: restaurant.opening_hours,
      preparationMinutes: app.settings.preparationMinutes,
    };
    const { range, hours } = dayTimes(rules, startOfDay(request.body.date), now);
    const closed = closedDays(rules, now);
    return {
      disableDays: closed,
      disableBookingDays: closed,
      startEnd: range
        ? { min: clockText(range.min), max: clockText(range.max) }
        : { min: '00:00', max: '00:00' },
      hours: hours.map(clockText),
      guest: { min: 1, max: range && restaurant.booking_status ? MAX_GUESTS : 0 },
    };
  });
}
