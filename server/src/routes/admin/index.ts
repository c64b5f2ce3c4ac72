import type { FastifyInstance } from 'fastify';
import adminBookingRoutes from './bookings';
import adminFoodRoutes from './foods';
import adminOrderRoutes from './order';
import adminOrderListRoutes from './orders';
import adminSettingsRoutes from './settings';
import adminTodayRoutes from './today';

/**
 * The staff's API; every route declared under /api/admin/ is staff-only (see installAuth). Each area
 * registers itself here: order lists, order details, bookings, today's orders, settings.
 */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  await app.register(adminFoodRoutes, { prefix: '/foods' });
  await app.register(adminOrderListRoutes, { prefix: '/orders' });
  await app.register(adminBookingRoutes, { prefix: '/booking' });
  await app.register(adminOrderRoutes);
  await app.register(adminTodayRoutes);
  await app.register(adminSettingsRoutes);
}
