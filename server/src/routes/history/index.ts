import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
import { HistoryRepository } from '../../history/repository';
import type { FromSchema } from '../../http/schema';
import { moneySchema } from '../../money';
import { offsetParams, type OffsetParams } from '../paging';

/** The status codes a list holds, joined by commas: "1,2,3" for open ones, "0,4" for finished ones. */
const statusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', maxLength: 9, pattern: '^[0-4](,[0-4]){0,4}$' } },
} as const;
type StatusBody = FromSchema<typeof statusBody>;

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

const orderRow = {
  type: 'object',
  required: ['id', 'orderId', 'status', 'order_date', 'order_delivery', 'delivery_type', 'payment_type'],
  properties: {
    id: { type: 'integer' },
    orderId: text,
    status: text,
    order_date: text,
    order_delivery: nullableText,
    delivery_type: text,
    payment_type: text,
    total_price: moneySchema,
    user: { type: 'object', required: ['name'], properties: { name: text } },
  },
} as const;

const bookingRow = {
  type: 'object',
  required: ['id', 'booking_id', 'status', 'booking_date', 'number_person', 'name'],
  properties: {
    id: { type: 'integer' },
    booking_id: text,
    status: text,
    booking_date: text,
    number_person: { type: 'integer' },
    name: text,
    added_at: text,
  },
} as const;

const statuses = (body: StatusBody) => [...new Set(body.status.split(',').map(Number))];

/**
 * POST ordersHistory/<offset> and booking/get/<offset>: a page of the signed-in customer's own orders
 * or bookings in the statuses asked for, newest first. The request names no customer, so no one can
 * ask for another's.
 */
export default async function historyRoutes(app: FastifyInstance): Promise<void> {
  const history = new HistoryRepository(app.db);
  app.addHook('onRequest', app.requireUser);

  type Paged = { Params: OffsetParams; Body: StatusBody };
  const schema = (row: typeof orderRow | typeof bookingRow) => ({
    params: offsetParams,
    body: statusBody,
    response: { 200: { type: 'array', items: row } },
  });

  app.post<Paged>('/ordersHistory/:offset', { schema: schema(orderRow) }, async (request) =>
    history.orders(authOf(request).user.id, statuses(request.body), Number(request.params.offset)),
  );

  app.post<Paged>('/booking/get/:offset', { schema: schema(bookingRow) }, async (request) =>
    history.bookings(authOf(request).user.id, statuses(request.body), Number(request.params.offset)),
  );
}
