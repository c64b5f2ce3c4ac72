/*
 * Mounts the route plugins one after another on the instance it is given, most under a prefix that
 * is put before the paths they declare. Each plugin gets its own Fastify scope, so a sign-in hook
 * added inside one does not reach its siblings. A path and method declared twice stops startup,
 * whichever plugins they come from.
 */
import type { FastifyInstance } from 'fastify';
import { accountRoutes, socialConnectionRoutes } from './account/index';
import addressRoutes from './address/index';
import makeBookingRoutes from './booking/make-booking';
import cardRoutes from './card/index';
import adminRoutes from './admin/index';
import cartRoutes from './cart/index';
import commentRoutes from './comments/index';
import demoRoutes from './demo/index';
import foodRoutes from './foods/index';
import customerBookingRoutes from './history/booking';
import historyRoutes from './history/index';
import mapsRoutes from './maps/index';
import notificationRoutes from './notifications/index';
import orderRoutes from './order/index';
import paymentRoutes from './payment/index';
import restaurantRoutes from './restaurant/index';
import sessionRoutes from './session/index';
import socialRoutes from './social/index';
import timeRoutes from './time/index';
import userRoutes from './user/index';

/** The API, one folder per path under /api/; sign-in paths sit at its top, as the app calls them. */
export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(restaurantRoutes, { prefix: '/restaurant' });
  await app.register(sessionRoutes);
  await app.register(socialRoutes);
  await app.register(userRoutes, { prefix: '/user' });
  await app.register(socialConnectionRoutes, { prefix: '/user/social' });
  await app.register(accountRoutes);
  await app.register(commentRoutes, { prefix: '/comments' });
  // Signs in by hook for the list but by ticket for `/stream`, so a `requireUser` hook on the
  // parent would break the stream.
  await app.register(notificationRoutes, { prefix: '/notifications' });
  await app.register(foodRoutes, { prefix: '/foods' });
  await app.register(cartRoutes);
  await app.register(timeRoutes);
  await app.register(makeBookingRoutes, { prefix: '/booking' });
  // No prefix, as its paths have two roots: `/ordersHistory/:offset` and `/booking/get/:offset`,
  // the latter beside the `/booking` plugin's own.
  await app.register(historyRoutes);
  await app.register(customerBookingRoutes);
  await app.register(orderRoutes, { prefix: '/order' });
  await app.register(paymentRoutes, { prefix: '/payment' });
  await app.register(addressRoutes, { prefix: '/address' });
  await app.register(mapsRoutes, { prefix: '/maps' });
  await app.register(cardRoutes, { prefix: '/card' });
  await app.register(adminRoutes, { prefix: '/admin' });
  // Read once at startup: when off, the demo paths are never registered, and changing the setting
  // later has no effect.
  if (app.settings.demoMode) await app.register(demoRoutes, { prefix: '/demo' });
}
