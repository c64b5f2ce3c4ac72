import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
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

/** GET notifications: the signed-in user's own, newest first. */
export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  app.get('/', { schema: { response } }, async (request) =>
    app.repos.notifications.listFor(authOf(request).user.id).map((n) => ({
      ...n,
      read_at: n.read_at === null ? null : displayTime(n.read_at),
      created_at: displayTime(n.created_at),
    })),
  );
}
