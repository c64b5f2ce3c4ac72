import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf } from '../../auth/hooks';
import { publicOrigin } from '../../http/urls';
import { basketPricingText } from '../../pricing/answer';
import { priceRequest, type PricingRequest } from '../../pricing/context';
import { cartEditBody } from './schema';

/** POST cartEdit (a guest's basket) and cartEditAuth (a signed-in customer's, with their bonus). */
export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const answer = (
    request: FastifyRequest<{ Body: PricingRequest }>,
    reply: FastifyReply,
    signedIn: boolean,
  ) => {
    const user = signedIn ? authOf(request).user : null;
    const priced = priceRequest(app, app.repos.restaurant.read(), user, request.body);
    // The answer's text is written here (the shape of toBasketPricing, as its schema would write it).
    reply.type('application/json; charset=utf-8');
    return basketPricingText(priced, publicOrigin(app), signedIn);
  };

  const schema = { body: cartEditBody };
  app.post<{ Body: PricingRequest }>('/cartEdit', { schema }, (request, reply) =>
    answer(request, reply, false),
  );
  app.post<{ Body: PricingRequest }>(
    '/cartEditAuth',
    { onRequest: app.requireUser, schema },
    (request, reply) => answer(request, reply, true),
  );
}
