import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authOf } from '../../auth/hooks';
import { ApiError } from '../../http/errors';
import type { FromSchema } from '../../http/schema';
import { displayTime } from '../../time';

const notificationSchema = {
  type: 'object',
  required: ['id', 'data', 'read_at', 'created_at'],
  properties: {
    id: { type: 'integer' },
    data: {
      type: 'object',
      required: ['subject', 'body'],
      properties: {
        subject: { type: 'string' },
        body: { type: 'string' },
        order_id: { type: 'integer' },
        booking_id: { type: 'integer' },
      },
    },
    read_at: { type: ['string', 'null'] },
    created_at: { type: 'string' },
  },
} as const;

const response = { 200: { type: 'array', items: notificationSchema } } as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } },
} as const;
type IdParams = FromSchema<typeof idParams>;

const pageQuery = {
  type: 'object',
  properties: { before: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } },
} as const;
type PageQuery = FromSchema<typeof pageQuery>;

const ticketQuery = {
  type: 'object',
  required: ['ticket'],
  properties: { ticket: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' } },
} as const;
type TicketQuery = FromSchema<typeof ticketQuery>;

const BAD_TICKET = { message: 'The stream ticket is invalid or has been used.', error: true } as const;
const TOO_MANY_STREAMS = { message: 'Too many open push streams for this account.', error: true } as const;

/**
 * GET notifications and its actions, each answering the first page of the signed-in user's list, newest
 * first (GET notifications?before=<id> the page after that one); and the push event stream of the
 * browser shell with the tickets that open it.
 */
export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { notifications } = app.repos;
  const limit = app.settings.notificationsPageSize;
  const listOf = (request: FastifyRequest, before?: string) =>
    notifications
      .listFor(authOf(request).user.id, { limit, before: before === undefined ? undefined : Number(before) })
      .map((n) => ({
        ...n,
        read_at: n.read_at === null ? null : displayTime(n.read_at),
        created_at: displayTime(n.created_at),
      }));

  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', app.requireUser);

    signedIn.get<{ Querystring: PageQuery }>(
      '/',
      { schema: { querystring: pageQuery, response } },
      async (request) => listOf(request, request.query.before),
    );

    // An id that is not the user's own changes nothing: the answer is their list as it stands.
    signedIn.get<{ Params: IdParams }>(
      '/read/:id',
      { schema: { params: idParams, response } },
      async (request) => {
        notifications.markRead(authOf(request).user.id, Number(request.params.id));
        return listOf(request);
      },
    );
    signedIn.get<{ Params: IdParams }>(
      '/delete/:id',
      { schema: { params: idParams, response } },
      async (request) => {
        notifications.remove(authOf(request).user.id, Number(request.params.id));
        return listOf(request);
      },
    );
    signedIn.get('/allRead', { schema: { response } }, async (request) => {
      notifications.markAllRead(authOf(request).user.id);
      return listOf(request);
    });
    signedIn.get('/allDelete', { schema: { response } }, async (request) => {
      notifications.removeAll(authOf(request).user.id);
      return listOf(request);
    });

    // The stream's ticket is asked for with the access token, so the stream's own URL needs none.
    signedIn.post('/ticket', async (request) => {
      const { user, accessTokenId } = authOf(request);
      app.repos.writeLimits.streamTickets.take(`user:${user.id}`);
      return app.pushes.issueTicket({ userId: user.id, accessTokenId });
    });
  });

  app.get<{ Querystring: TicketQuery }>(
    '/stream',
    { schema: { querystring: ticketQuery } },
    async (request, reply) => {
      const opened = app.pushes.open(request.query.ticket);
      if (!opened.ok) {
        throw opened.reason === 'cap' ? new ApiError(429, TOO_MANY_STREAMS) : new ApiError(403, BAD_TICKET);
      }
      // The browser going away (or the socket failing) ends our side too.
      reply.raw.once('close', () => opened.body.destroy());
      return reply
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('x-accel-buffering', 'no')
        .send(opened.body);
    },
  );
}
