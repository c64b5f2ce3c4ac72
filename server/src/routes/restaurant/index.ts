import type { FastifyInstance } from 'fastify';
import { publicOrigin } from '../../http/urls';
import { toRestaurantRecord } from './record';
import { restaurantSchema } from './schema';

/** GET /api/restaurant: the record every phone loads at start; no sign-in needed. */
export default async function restaurantRoutes(app: FastifyInstance): Promise<void> {
  app.get('/', { schema: { response: { 200: restaurantSchema } } }, () =>
    toRestaurantRecord(app.repos.restaurant.read(), publicOrigin(app)),
  );
}
