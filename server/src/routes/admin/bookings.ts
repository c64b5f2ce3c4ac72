/*
 * Serves the staff's bookings: a filtered page, a single booking and a status change. The schemas
 * check only the form of the filter; bookingQuery turns it, with the current time, into the query
 * that the history repository runs. Reading one booking and changing it both start from
 * bookingState, so they look a booking up in the same way.
 */
import type { FastifyInstance } from 'fastify';
import { bookingQuery } from '../../bookings/filter';
import { bookingState, changeBookingStatus } from '../../bookings/status';
import { HistoryRepository } from '../../history/repository';
import type { FromSchema } from '../../http/schema';
import { bookingIdParams, bookingRecord, bookingRow, bookingStatusBody } from '../history/schema';
import { offsetParams, type OffsetParams } from '../paging';

/**
 * Whole hours from 00:00 to 23:00, or "All"; 24:00 and 09:30 are refused.
 */
const hour = { type: 'string', pattern: '^(All|([01][0-9]|2[0-3]):00)$' } as const;

/** The Bookings tab's filter, sent whole with every page. */
const filterBody = {
  type: 'object',
  required: ['period', 'filter_start_time', 'filter_finish_time', 'status'],
  properties: {
    search: { type: ['string', 'null'], maxLength: 100 },
    period: { enum: ['all', 'today', 'tomorrow', 'this-week', 'next-week', 'custom-period'] },
    filter_date: {
      type: ['string', 'null'],
      maxLength: 23,
      pattern: '^$|^\\d{2}\\.\\d{2}\\.\\d{4}( - \\d{2}\\.\\d{2}\\.\\d{4})?$',
    },
    filter_start_time: hour,
    filter_finish_time: hour,
    // No status chosen lists nothing.
    status: { type: 'string', maxLength: 9, pattern: '^$|^[0-4](,[0-4]){0,4}$' },
  },
} as const;
/**
 * Derived from the schema, so the handler's types follow when a field of the filter changes.
 */
type FilterBody = FromSchema<typeof filterBody>;
type IdParams = FromSchema<typeof bookingIdParams>;

/**
 * POST admin/booking/get/<offset> (a filtered page), GET admin/booking/get/<id> (one booking) and
 * POST admin/booking/set/<id> (a status change): the staff's bookings.
 */
export default async function adminBookingRoutes(app: FastifyInstance): Promise<void> {
  const history = new HistoryRepository(app.db);

  // Shares its path shape with the GET route below; the method alone decides whether the number is
  // an offset or a booking's id. Optional fields left out become null, so bookingQuery sees one
  // form of "not given". The clock is read on each request, which keeps periods such as "today"
  // from sticking to the time the routes were registered.
  app.post<{ Params: OffsetParams; Body: FilterBody }>(
    '/get/:offset',
    {
      schema: {
        params: offsetParams,
        body: filterBody,
        response: { 200: { type: 'array', items: bookingRow } },
      },
    },
    async (request) =>
      history.filteredBookings(
        bookingQuery(
          {
            search: request.body.search ?? null,
            period: request.body.period,
            filter_date: request.body.filter_date ?? null,
            filter_start_time: request.body.filter_start_time,
            filter_finish_time: request.body.filter_finish_time,
            status: request.body.status,
          },
          app.clock(),
        ),
        Number(request.params.offset),
      ),
  );

  app.get<{ Params: IdParams }>(
    '/get/:id',
    { schema: { params: bookingIdParams, response: { 200: bookingRecord } } },
    async (request) => bookingState(app, Number(request.params.id)).record,
  );

  // The booking's state is loaded first and handed on whole, together with the wanted status and
  // 'staff' as the side that asks for the change.
  app.post<{ Params: IdParams; Body: FromSchema<typeof bookingStatusBody> }>(
    '/set/:id',
    { schema: { params: bookingIdParams, body: bookingStatusBody, response: { 200: bookingRecord } } },
    async (request) =>
      changeBookingStatus(app, bookingState(app, Number(request.params.id)), request.body.status, 'staff'),
  );
}
