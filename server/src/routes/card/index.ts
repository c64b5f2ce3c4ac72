/*
 * Lets a signed-in customer save a card, make one the default or delete one. A request passes the
 * sign-in hook and its body schema before a handler runs. The handler hands the user's own id to
 * the repository with each change, then answers with the user bundle.
 */
import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
import { ApiError, INVALID_MESSAGE, NOT_FOUND } from '../../http/errors';
import { optionalDisplayText } from '../../http/schema';
import { checkPaymentMethod } from '../../payments/local-cards';
import { userBundle, userBundleSchema } from '../user/index';

/**
 * The pattern checks an id sent as text, minimum and maximum one sent as a number; both allow 1 to
 * 999999999.
 */
const idBody = {
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: ['string', 'integer'], pattern: '^[1-9][0-9]{0,8}$', minimum: 1, maximum: 999_999_999 },
  },
} as const;

const saveBody = {
  type: 'object',
  required: ['stripeToken'],
  properties: {
    stripeToken: { type: 'string', minLength: 1, maxLength: 100 },
    full_name: optionalDisplayText(100),
  },
} as const;

/**
 * POST card/save, card/default and card/delete: the customer's own saved cards; each answers the user
 * bundle. A card is saved from a payment method the card service made; its number never reaches us.
 */
export default async function cardRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.requireUser);
  const response = { 200: userBundleSchema };

  app.post<{ Body: { stripeToken: string; full_name?: string | null } }>(
    '/save',
    { schema: { body: saveBody, response } },
    async (request) => {
      const { user } = authOf(request);
      const token = request.body.stripeToken.trim();
      // Past the two refusals below, check can only be the card's details, which are spread into
      // the saved card.
      const check = checkPaymentMethod(token);
      if (check === 'declined') throw new ApiError(422, { message: 'Your card was declined.', error: true });
      if (check === 'unknown') {
        throw new ApiError(422, {
          message: INVALID_MESSAGE,
          errors: { stripeToken: ['The card could not be checked: please enter it again.'] },
        });
      }
      // A blank name counts as none: "  " trims to "" and falls through to the account's name.
      const name = request.body.full_name?.trim() || user.name || '';
      app.repos.addresses.addCard(user.id, { name, ...check, payment_method: token });
      return userBundle(app, user);
    },
  );

  // Without "as const" each pair would be a plain array, and change, typed as text or function,
  // could not be called.
  for (const [action, change] of [
    ['default', (userId: number, id: number) => app.repos.addresses.setDefaultCard(userId, id)],
    ['delete', (userId: number, id: number) => app.repos.addresses.deleteCard(userId, id)],
  ] as const) {
    app.post<{ Body: { id: string | number } }>(
      `/${action}`,
      { schema: { body: idBody, response } },
      async (request) => {
        const { user } = authOf(request);
        // Another customer's card is not found, so ids cannot be probed.
        if (!change(user.id, Number(request.body.id))) throw new ApiError(404, NOT_FOUND);
        return userBundle(app, user);
      },
    );
  }
}
