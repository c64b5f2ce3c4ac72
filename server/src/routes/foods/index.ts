import type { FastifyInstance } from 'fastify';
import { KeptAnswer } from '../../http/kept-answer';
import { publicOrigin } from '../../http/urls';
import { menuSchema, toMenu } from './schema';

/**
 * GET foods: the whole menu in one answer; no sign-in needed, and the same for every caller (staff
 * too: unavailable foods are in it, marked by their status). Every phone asks for it at every
 * home-screen load, so it is kept serialised and compressed until the database changes.
 */
export default async function foodRoutes(app: FastifyInstance): Promise<void> {
  const kept = new KeptAnswer(app.db);
  app.get('/', { schema: { response: { 200: menuSchema } }, compress: false }, (request, reply) => {
    const origin = publicOrigin(app);
    return kept.send(request, reply, origin, () => toMenu(app.repos.menu.menu(), origin));
  });
}
