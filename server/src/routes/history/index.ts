import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
import { HistoryRepository } from '../../history/repository';
import { offsetParams, statusBody, statuses, type OffsetParams, type StatusBody } from '../paging';
import { bookingRow, orderRow } from './schema';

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
