import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authOf } from '../../auth/hooks';
import { publicOrigin } from '../../http/urls';
import { toBasketPricing } from '../../pricing/basket';
import { priceRequest, type PricingRequest } from '../../pricing/context';
import { basketPricingSchema, cartEditBody } from './schema';

/** POST cartEdit (a guest's basket) and cartEditAuth (a signed-in customer's, with their bonus). */
export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const answer = (request: FastifyRequest<{ Body: PricingRequest }>, signedIn: boolean) => {
    const user = signedIn ? authOf(request).user : null;
    const priced = priceRequest(app, app.repos.restaurant.read(), user, request.body);
    return toBasketPricing(priced, publicOrigin(app), signedIn);
  };

  const schema = { body: cartEditBody, response: { 200: basketPricingSchema } };
  app.post<{ Body: PricingRequest }>('/cartEdit', { schema }, (request) => answer(request, false));
  app.post<{ Body: PricingRequest }>('/cartEditAuth', { onRequest: app.requireUser, schema }, (request) =>
    answer(request, true),
  );
}
