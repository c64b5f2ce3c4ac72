import type { FastifyInstance } from 'fastify';
import { ApiError, NOT_FOUND } from '../http/errors';
import { publicOrigin } from '../http/urls';
import { STATUSES, type Status } from '../keys';
import { mayMove, OrderDetailsRepository, type Actor, type OrderRecord, type OrderState } from './details';

/** What the customer is told of each change. */
const CHANGE_TEXT: Partial<Record<Status, string>> = {
  approved: 'has been confirmed',
  completed: 'has been completed',
  cancelled: 'has been cancelled',
};

export const NOT_OFFERED = 'This change of status is not possible for this order.';

const repositories = new WeakMap<FastifyInstance, OrderDetailsRepository>();

/** One repository per server, shared by the staff's and the customer's routes. */
export function orderDetails(app: FastifyInstance): OrderDetailsRepository {
  let found = repositories.get(app);
  if (!found) {
    found = new OrderDetailsRepository(app.db, app.clock, app.settings.preparationMinutes);
    repositories.set(app, found);
  }
  return found;
}

export function orderRecord(app: FastifyInstance, id: number): OrderRecord {
  const record = orderDetails(app).record(id, publicOrigin(app));
  if (!record) throw new ApiError(404, NOT_FOUND);
  return record;
}

export const PREPARATION_ON_CONFIRM = 'A preparation time is chosen only when the order is confirmed.';

/**
 * Moves the order along one of the changes offered to `actor`, refusing (422) any other, and tells the
 * customer; a customer's own cancel is told to the staff too, so their lists reload. Staff confirming
 * may set the order's preparation time, which moves its estimate.
 */
export function changeStatus(
  app: FastifyInstance,
  order: OrderState,
  code: number,
  actor: Actor,
  preparationMinutes?: number,
): void {
  const to = STATUSES[code];
  if (!to || !mayMove(actor, order.status, to)) {
    throw new ApiError(422, { message: NOT_OFFERED, error: true });
  }
  if (preparationMinutes !== undefined && to !== 'approved') {
    throw new ApiError(422, {
      message: PREPARATION_ON_CONFIRM,
      errors: { preparation_minutes: [PREPARATION_ON_CONFIRM] },
    });
  }
  const { notifications, users } = app.repos;
  app.db.transaction(() => {
    if (!orderDetails(app).move(order, to, preparationMinutes))
      throw new ApiError(422, { message: NOT_OFFERED, error: true });
    const text = `Your order #${order.id} ${CHANGE_TEXT[to] ?? 'has changed'}.`;
    notifications.add(order.userId, { subject: `Order #${order.id}`, body: text, order_id: order.id });
    if (actor === 'customer') {
      for (const staffId of users.staffIds()) {
        notifications.add(staffId, {
          subject: `Order #${order.id} cancelled`,
          body: `The customer cancelled order #${order.id}.`,
          order_id: order.id,
        });
      }
    }
  })();
}
