import type { FastifyInstance } from 'fastify';
import restaurantRoutes from './restaurant/index';

/** The API, one folder per path under /api/. */
export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(restaurantRoutes, { prefix: '/restaurant' });
}
