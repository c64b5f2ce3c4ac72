import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
import { makeBooking } from '../../bookings/rules';
import { bookingBody, type BookingBody } from './schema';

const BOOKED = 'Your booking has been received.';

/** POST booking/make-booking (signed in) and booking/make-booking-guest: a table booking, waiting for approval. */
export default async function makeBookingRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: BookingBody }>(
    '/make-booking',
    { schema: { body: bookingBody }, onRequest: app.requireUser },
    async (request) => {
      const booked = makeBooking(app, request.body, {
        userId: authOf(request).user.id,
        ipAddress: request.ip,
      });
      return { message: BOOKED, booking_id: booked.booking_id };
    },
  );

  app.post<{ Body: BookingBody }>(
    '/make-booking-guest',
    { schema: { body: bookingBody } },
    async (request) => {
      const booked = makeBooking(app, request.body, { userId: null, ipAddress: request.ip });
      return { message: BOOKED, booking_id: booked.booking_id };
    },
  );
}
