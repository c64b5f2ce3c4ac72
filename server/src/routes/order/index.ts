import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
import { HistoryRepository } from '../../history/repository';
import { ApiError, NOT_FOUND } from '../../http/errors';
import { optionalDisplayText, type FromSchema } from '../../http/schema';
import type { OrderState } from '../../orders/details';
import { changeStatus, orderDetails, orderRecord } from '../../orders/status';
import {
  orderIdField,
  orderParams,
  orderRecordSchema,
  orderResponse,
  statusBody,
  type OrderParams,
  type StatusBody,
} from './schema';

const commentBody = {
  type: 'object',
  required: ['order_id', 'hidden_rating'],
  properties: {
    order_id: orderIdField,
    hidden_rating: { type: 'number', minimum: 0, maximum: 5, multipleOf: 0.5 },
    comment: optionalDisplayText(1000, { multiline: true }),
  },
} as const;
type CommentBody = FromSchema<typeof commentBody>;

export const REVIEW_CLOSED = 'This order cannot be reviewed.';

/** Open: waiting for approval, approved or preparing. */
const OPEN_STATUSES = [1, 2, 3] as const;

const currentResponse = {
  200: {
    type: 'object',
    required: ['order'],
    properties: { order: { ...orderRecordSchema, type: ['object', 'null'] } },
  },
} as const;

/**
 * GET order/current: the signed-in customer's newest open order in full, or null, for the app's bar.
 * GET and POST order/<id> and POST order/comment: the signed-in customer's own order, its cancel while it
 * waits for approval, and its review once completed. Another customer's order is not found, just as an
 * unknown one, so that ids tell nothing of other customers' orders.
 */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.requireUser);
  const details = orderDetails(app);
  const history = new HistoryRepository(app.db);

  // Found before the parametric route below: a static path wins.
  app.get('/current', { schema: { response: currentResponse } }, async (request) => {
    const [newest] = history.orders(authOf(request).user.id, OPEN_STATUSES, 0);
    return { order: newest ? orderRecord(app, newest.id) : null };
  });

  function ownOrder(userId: number, id: number): OrderState {
    const order = details.state(id);
    if (!order || order.userId !== userId) throw new ApiError(404, NOT_FOUND);
    return order;
  }

  app.get<{ Params: OrderParams }>(
    '/:id',
    { schema: { params: orderParams, response: orderResponse } },
    async (request) => {
      const order = ownOrder(authOf(request).user.id, Number(request.params.id));
      return orderRecord(app, order.id);
    },
  );

  app.post<{ Params: OrderParams; Body: StatusBody }>(
    '/:id',
    { schema: { params: orderParams, body: statusBody, response: orderResponse } },
    async (request) => {
      const order = ownOrder(authOf(request).user.id, Number(request.params.id));
      changeStatus(app, order, request.body.status, 'customer');
      return orderRecord(app, order.id);
    },
  );

  app.post<{ Body: CommentBody }>(
    '/comment',
    { schema: { body: commentBody, response: orderResponse } },
    async (request) => {
      const order = ownOrder(authOf(request).user.id, Number(request.body.order_id));
      app.db.transaction(() => {
        if (!orderRecord(app, order.id).comment_status) {
          throw new ApiError(422, { message: REVIEW_CLOSED, error: true });
        }
        details.addReview(order, request.body.hidden_rating, request.body.comment ?? '');
      })();
      return orderRecord(app, order.id);
    },
  );
}
