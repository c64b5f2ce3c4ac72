import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
import { bookingState, changeBookingStatus } from '../../bookings/status';
import { ApiError, NOT_FOUND } from '../../http/errors';
import type { FromSchema } from '../../http/schema';
import { bookingIdParams, bookingRecord, bookingStatusBody } from './schema';

type Params = FromSchema<typeof bookingIdParams>;

/** GET booking/get/<id> and POST booking/set/<id>: the signed-in customer's own booking, and its cancel. */
export default async function customerBookingRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  /** The booking, when it is the customer's own; another's (or a guest's) is not found, as an unknown one. */
  const own = (request: { params: Params }, userId: number) => {
    const booking = bookingState(app, Number(request.params.id));
    if (booking.userId !== userId) throw new ApiError(404, NOT_FOUND);
    return booking;
  };

  app.get<{ Params: Params }>(
    '/booking/get/:id',
    { schema: { params: bookingIdParams, response: { 200: bookingRecord } } },
    async (request) => own(request, authOf(request).user.id).record,
  );

  app.post<{ Params: Params; Body: FromSchema<typeof bookingStatusBody> }>(
    '/booking/set/:id',
    { schema: { params: bookingIdParams, body: bookingStatusBody, response: { 200: bookingRecord } } },
    async (request) =>
      changeBookingStatus(app, own(request, authOf(request).user.id), request.body.status, 'customer'),
  );
}
