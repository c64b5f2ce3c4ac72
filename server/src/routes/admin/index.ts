import type { FastifyInstance } from 'fastify';
import adminFoodRoutes from './foods';

/**
 * The staff's API; every route declared under /api/admin/ is staff-only (see installAuth). Each area
 * registers itself here: order lists, order details, bookings, today's orders, settings.
 */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  await app.register(adminFoodRoutes, { prefix: '/foods' });
}
