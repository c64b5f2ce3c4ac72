import type { FastifyInstance } from 'fastify';
import { ApiError, INVALID_MESSAGE } from '../../http/errors';
import type { FromSchema } from '../../http/schema';
import { money, moneySchema } from '../../money';
import { addDays } from '../../time';

// dd.mm.yyyy, as the date field of the screen writes it.
const dayField = { type: 'string', pattern: '^[0-9]{2}\\.[0-9]{2}\\.[0-9]{4}$' } as const;

const body = {
  type: 'object',
  required: ['startDate', 'endDate'],
  properties: { startDate: dayField, endDate: dayField },
} as const;
type Body = FromSchema<typeof body>;

const totalsSchema = {
  type: 'object',
  required: ['dateBetween', 'cardOrders', 'cardHomeOrders', 'cashOrders', 'totalOrders'],
  properties: {
    dateBetween: { type: 'string' },
    cardOrders: moneySchema,
    cardHomeOrders: moneySchema,
    cashOrders: moneySchema,
    totalOrders: moneySchema,
  },
} as const;

function invalid(field: string, message: string): ApiError {
  return new ApiError(422, { message: INVALID_MESSAGE, errors: { [field]: [message] } });
}

/** Local midnight of a dd.mm.yyyy day, in the restaurant's (the server's) time zone; null for no such day. */
export function parseDay(text: string): Date | null {
  const [day, month, year] = text.split('.').map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : null;
}

/** POST admin/todayOrders: the takings of the orders placed from the first day to the last, by payment type. */
export default async function adminTodayRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Body }>(
    '/todayOrders',
    { schema: { body, response: { 200: totalsSchema } } },
    async (request) => {
      const { startDate, endDate } = request.body;
      const first = parseDay(startDate);
      if (!first) throw invalid('startDate', 'The start date is not a day of the calendar.');
      const last = parseDay(endDate);
      if (!last) throw invalid('endDate', 'The end date is not a day of the calendar.');
      if (last < first) throw invalid('endDate', 'The end date must not be before the start date.');

      const takings = app.repos.orders.takings(first, addDays(last, 1));
      const total = Object.values(takings).reduce((sum, minor) => sum + minor, 0);
      return {
        dateBetween: startDate === endDate ? startDate : `${startDate} - ${endDate}`,
        // A saved card is paid by card as well.
        cardOrders: money((takings.card ?? 0) + (takings.register_card ?? 0)),
        cardHomeOrders: money(takings.card_home ?? 0),
        cashOrders: money(takings.cash ?? 0),
        totalOrders: money(total),
      };
    },
  );
}
