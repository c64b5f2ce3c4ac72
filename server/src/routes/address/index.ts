import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
import { ApiError, NOT_FOUND } from '../../http/errors';
import { userBundle, userBundleSchema } from '../user/index';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

/** GET address/default/<id> and address/delete/<id>: the customer's own addresses only; both answer the user bundle. */
export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.requireUser);
  const schema = { params: idParams, response: { 200: userBundleSchema } };

  for (const [action, change] of [
    ['default', (userId: number, id: number) => app.repos.addresses.setDefault(userId, id)],
    ['delete', (userId: number, id: number) => app.repos.addresses.delete(userId, id)],
  ] as const) {
    app.get<{ Params: { id: string } }>(`/${action}/:id`, { schema }, async (request) => {
      const { user } = authOf(request);
      // Another customer's address is not found, so ids cannot be probed.
      if (!change(user.id, Number(request.params.id))) throw new ApiError(404, NOT_FOUND);
      return userBundle(app, user);
    });
  }
}
