import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { authOf } from '../../auth/hooks';
import { ApiError, NOT_FOUND } from '../../http/errors';
import { checkOrder, placeOrder, priceChanged } from '../../payments/order';
import { orderRecord } from '../../orders/status';
import { newStepToken, stepUrl } from '../../payments/step';
import { paymentBody, type PaymentBody } from './schema';

const PLACED = 'Your order has been placed.';

/** The placed order: its id for the app's next GET, its number and when it should be ready or delivered. */
function placedAnswer(app: FastifyInstance, orderId: number) {
  const { orderId: number, estimated_at } = orderRecord(app, orderId);
  return { message: PLACED, order_id: orderId, orderId: number, estimated_at };
}

const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' } },
} as const;

/** Orders placed at once, by what they hold, for a few seconds: the same one sent again is answered, not placed. */
class RecentOrders {
  readonly #placed = new Map<string, { orderId: number; at: number }>();

  constructor(
    readonly windowMs: number,
    readonly now: () => number,
  ) {}

  find(key: string): number | undefined {
    this.#forget();
    return this.#placed.get(key)?.orderId;
  }

  add(key: string, orderId: number): void {
    if (this.windowMs === 0) return;
    this.#placed.delete(key);
    this.#placed.set(key, { orderId, at: this.now() });
  }

  /** Kept in the order they were placed: the old ones are at the front. */
  #forget(): void {
    const since = this.now() - this.windowMs;
    for (const [key, { at }] of this.#placed) {
      if (at > since) break;
      this.#placed.delete(key);
    }
  }
}

/**
 * POST payment and GET payment/return/<token>. Cash and card at the door are placed at once. A card
 * payment waits as an attempt until its web step is authorised and the app confirms the return
 * address; sending the same order again meanwhile finds that attempt, so it cannot become two orders.
 */
export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.requireUser);
  const perAccount = app.repos.writeLimits.orders;
  const recentlyPlaced = new RecentOrders(app.settings.duplicateOrderSeconds * 1000, app.clock);

  app.post<{ Body: PaymentBody }>('/', { schema: { body: paymentBody } }, async (request) => {
    const { user } = authOf(request);
    const { paymentMethod } = request.body;
    const account = `user:${user.id}`;
    if (paymentMethod === 'cash' || paymentMethod === 'card_home') {
      // A second tap, or an answer lost and sent again: the order already placed, not another one.
      // Known by what was sent, before it is priced: the first one may have spent the points it names.
      const sent = createHash('sha256')
        .update(JSON.stringify([user.id, request.body]))
        .digest('hex');
      const again = recentlyPlaced.find(sent);
      if (again !== undefined) return placedAnswer(app, again);
      const checked = checkOrder(app, user, request.body);
      perAccount.check(account);
      const orderId = placeOrder(app, checked);
      perAccount.count(account);
      recentlyPlaced.add(sent, orderId);
      return placedAnswer(app, orderId);
    }

    const checked = checkOrder(app, user, request.body);
    const { orders } = app.repos;
    const earlier = orders.attemptByKey(user.id, checked.attemptKey);
    if (earlier?.state === 'placed' && earlier.order_id !== null) return placedAnswer(app, earlier.order_id);
    if (earlier) return { message: 'Please authorise the payment.', url: stepUrl(app, earlier.token) };

    perAccount.check(account);
    perAccount.count(account);
    const token = newStepToken();
    orders.addAttempt(
      {
        token,
        attempt_key: checked.attemptKey,
        user_id: user.id,
        // The body as validated; it is checked again in full when the payment is confirmed.
        request: JSON.stringify(request.body),
        total_minor: checked.draft.priced.totalMinor,
        card_brand: checked.draft.card!.brand,
        card_last4: checked.draft.card!.last4,
      },
      app.settings.paymentAttemptTtlSeconds * 1000,
    );
    return { message: 'Please authorise the payment.', url: stepUrl(app, token) };
  });

  app.get<{ Params: { token: string } }>(
    '/return/:token',
    { schema: { params: tokenParams } },
    async (request) => {
      const { user } = authOf(request);
      const { orders } = app.repos;
      const attempt = orders.attemptByToken(request.params.token);
      // Another customer's return address is not found, just as an unknown one.
      if (!attempt || attempt.user_id !== user.id) throw new ApiError(404, NOT_FOUND);
      const refuse = (status: number, message: string) => new ApiError(status, { message, error: true });
      if (attempt.state === 'placed') throw refuse(410, 'This payment has already been completed.');
      if (attempt.state === 'cancelled') throw refuse(409, 'The payment was cancelled.');
      if (attempt.expires_at <= app.clock()) throw refuse(410, 'The payment has expired: please pay again.');
      if (attempt.state === 'pending') throw refuse(409, 'The payment has not been authorised.');

      // Stored by the payment route after validation; the order is checked again as it stands now.
      const checked = checkOrder(app, user, JSON.parse(attempt.request) as PaymentBody);
      // What was authorised is what is placed: a price, points or coupon changed since asks for a new payment.
      if (checked.attemptKey !== attempt.attempt_key) {
        orders.moveAttempt(attempt.id, 'authorised', 'cancelled');
        const { totalMinor } = checked.draft.priced;
        if (totalMinor !== attempt.total_minor) throw priceChanged(totalMinor);
        throw refuse(409, 'Your order has changed since the payment was authorised: please pay again.');
      }
      const orderId = placeOrder(app, checked, (id) => {
        if (!orders.moveAttempt(attempt.id, 'authorised', 'placed', id)) {
          throw refuse(410, 'This payment has already been completed.');
        }
      });
      return placedAnswer(app, orderId);
    },
  );
}
