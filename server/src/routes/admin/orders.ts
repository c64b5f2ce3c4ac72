/*
 * Answers a staff request for one page of orders: the body becomes a list of statuses, the path
 * gives the offset, and each row leaves through the orderRow schema.
 */
import type { FastifyInstance } from 'fastify';
import { HistoryRepository } from '../../history/repository';
import { orderRow } from '../history/schema';
import { offsetParams, statusBody, statuses, type OffsetParams, type StatusBody } from '../paging';

/** POST admin/orders/<offset>: a page of every customer's orders in the statuses asked for, newest first. */
export default async function adminOrderListRoutes(app: FastifyInstance): Promise<void> {
  // Built once when the routes register, then shared by every request.
  const history = new HistoryRepository(app.db);
  app.post<{ Params: OffsetParams; Body: StatusBody }>(
    '/:offset',
    {
      schema: {
        params: offsetParams,
        body: statusBody,
        response: { 200: { type: 'array', items: orderRow } },
      },
    },
    async (request) => history.staffOrders(statuses(request.body), Number(request.params.offset)),
  );
}
