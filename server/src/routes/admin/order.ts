import type { FastifyInstance } from 'fastify';
import { ApiError, NOT_FOUND } from '../../http/errors';
import type { FromSchema } from '../../http/schema';
import { changeStatus, orderDetails, orderRecord } from '../../orders/status';
import {
  adminOrderResponse as orderResponse,
  orderIdField,
  orderParams,
  staffStatusBody,
  type OrderParams,
  type StaffStatusBody,
} from '../order/schema';

const publishBody = {
  type: 'object',
  required: ['order_id', 'comment_status'],
  properties: {
    order_id: orderIdField,
    comment_status: { enum: [0, 1, '0', '1'] },
  },
} as const;
type PublishBody = FromSchema<typeof publishBody>;

export const NO_REVIEW = 'This order has no review.';

/**
 * GET and POST admin/order/<id>: any order in full, and its status changes along the ones the order
 * screen offers; POST admin/order/<id>/printed records that its ticket was printed; POST
 * admin/setComments publishes or hides an order's review. Staff only (see installAuth).
 */
export default async function adminOrderRoutes(app: FastifyInstance): Promise<void> {
  const details = orderDetails(app);

  app.get<{ Params: OrderParams }>(
    '/order/:id',
    { schema: { params: orderParams, response: orderResponse } },
    async (request) => orderRecord(app, Number(request.params.id)),
  );

  app.post<{ Params: OrderParams; Body: StaffStatusBody }>(
    '/order/:id',
    { schema: { params: orderParams, body: staffStatusBody, response: orderResponse } },
    async (request) => {
      const order = details.state(Number(request.params.id));
      if (!order) throw new ApiError(404, NOT_FOUND);
      changeStatus(app, order, request.body.status, 'staff', request.body.preparation_minutes);
      return orderRecord(app, order.id);
    },
  );

  // Any staff phone that prints the ticket says so, so that no other prints it again unasked.
  app.post<{ Params: OrderParams }>(
    '/order/:id/printed',
    { schema: { params: orderParams, response: orderResponse } },
    async (request) => {
      const id = Number(request.params.id);
      if (!details.markPrinted(id)) throw new ApiError(404, NOT_FOUND);
      return orderRecord(app, id);
    },
  );

  app.post<{ Body: PublishBody }>(
    '/setComments',
    { schema: { body: publishBody, response: orderResponse } },
    async (request) => {
      const id = Number(request.body.order_id);
      if (!details.state(id)) throw new ApiError(404, NOT_FOUND);
      if (!details.setReviewPublished(id, Number(request.body.comment_status) === 1)) {
        throw new ApiError(422, { message: NO_REVIEW, error: true });
      }
      return orderRecord(app, id);
    },
  );
}
