import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
import { delivers, NO_SERVICE } from '../../addresses/zone';
import { ApiError, INVALID_MESSAGE, NOT_FOUND } from '../../http/errors';
import { userBundle, userBundleSchema } from '../user/index';
import { addBody, composeAddress, parseLatLng, type AddBody } from './schema';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

/**
 * POST address/add, GET address/default/<id> and address/delete/<id>: the customer's own addresses only;
 * each answers the user bundle.
 */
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

  app.post<{ Body: AddBody }>(
    '/add',
    { schema: { body: addBody, response: { 200: userBundleSchema } } },
    async (request) => {
      const { user } = authOf(request);
      const { address_components: parts, latLng } = request.body;
      const point = parseLatLng(latLng);
      if (latLng !== null && !point) {
        throw new ApiError(422, {
          message: INVALID_MESSAGE,
          errors: { latLng: ['The point is not on the map.'] },
        });
      }
      // As the map refuses it: an address the restaurant does not deliver to cannot be ordered to.
      if (!delivers(app.repos.restaurant.read(), point)) {
        throw new ApiError(422, { message: NO_SERVICE, error: true });
      }
      app.repos.addresses.add(user.id, {
        ...composeAddress(parts),
        // The form sends the directions twice; either may be left out.
        address_directions: request.body.address_directions || parts.special_note_address || '',
        latitude: point?.latitude ?? null,
        longitude: point?.longitude ?? null,
      });
      return userBundle(app, user);
    },
  );
}
