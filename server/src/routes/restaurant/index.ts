import type { FastifyInstance } from 'fastify';
import { KeptAnswer } from '../../http/kept-answer';
import { publicOrigin } from '../../http/urls';
import { toRestaurantRecord } from './record';
import { restaurantSchema } from './schema';

/**
 * GET /api/restaurant: the record every phone loads at start; no sign-in needed and the same for
 * every caller, so it is kept serialised and compressed until the database changes.
 */
export default async function restaurantRoutes(app: FastifyInstance): Promise<void> {
  const kept = new KeptAnswer(app.db);
  app.get('/', { schema: { response: { 200: restaurantSchema } }, compress: false }, (request, reply) => {
    const origin = publicOrigin(app);
    return kept.send(request, reply, origin, () => toRestaurantRecord(app.repos.restaurant.read(), origin));
  });
}
