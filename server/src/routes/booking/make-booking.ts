import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
import { makeBooking } from '../../bookings/rules';
import { bookingBody, type BookingBody } from './schema';

const BOOKED = 'Your booking has been received.';

/**
 * POST booking/make-booking (signed in) and booking/make-booking-guest: a table booking, waiting for
 * approval. Bookings made are limited per address and per account: each takes seats from everyone
 * and tells every staff member. Refused ones are not counted, so a mistyped form costs nothing.
 */
export default async function makeBookingRoutes(app: FastifyInstance): Promise<void> {
  const { bookingAddress, bookingAccount } = app.repos.writeLimits;

  function book(body: BookingBody, userId: number | null, ipAddress: string) {
    const account = userId === null ? null : `user:${userId}`;
    bookingAddress.check(ipAddress);
    if (account) bookingAccount.check(account);
    // Checked and counted with no wait between, so a burst cannot pass the check all at once.
    const booked = makeBooking(app, body, { userId, ipAddress });
    bookingAddress.count(ipAddress);
    if (account) bookingAccount.count(account);
    return { message: BOOKED, booking_id: booked.booking_id };
  }

  app.post<{ Body: BookingBody }>(
    '/make-booking',
    { schema: { body: bookingBody }, onRequest: app.requireUser },
    async (request) => book(request.body, authOf(request).user.id, request.ip),
  );

  app.post<{ Body: BookingBody }>('/make-booking-guest', { schema: { body: bookingBody } }, async (request) =>
    book(request.body, null, request.ip),
  );
}
