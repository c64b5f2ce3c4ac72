import type { FastifyInstance } from 'fastify';
import { publicOrigin } from '../../http/urls';
import { menuSchema, toMenu } from './schema';

/** GET foods: the whole menu in one answer; no sign-in needed. */
export default async function foodRoutes(app: FastifyInstance): Promise<void> {
  app.get('/', { schema: { response: { 200: menuSchema } } }, () =>
    toMenu(app.repos.menu.menu(), publicOrigin(app)),
  );
}
