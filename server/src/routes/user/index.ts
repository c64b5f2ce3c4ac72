import type { FastifyInstance } from 'fastify';
import type { Address, SavedCard } from '../../addresses/repository';
import { authOf } from '../../auth/hooks';
import { money, moneySchema } from '../../money';
import { displayTime } from '../../time';
import type { SocialConnection, User } from '../../users/repository';

const text = { type: 'string' } as const;

export const profileSchema = {
  type: 'object',
  required: [
    'uuid',
    'name',
    'email',
    'phone',
    'member_type',
    'social',
    'earned_point',
    'spent_point',
    'redeem_point',
  ],
  properties: {
    uuid: text,
    name: text,
    email: text,
    phone: text,
    member_type: text,
    social: {
      type: 'array',
      items: {
        type: 'object',
        required: ['provider', 'added_at'],
        properties: { provider: text, added_at: text },
      },
    },
    earned_point: moneySchema,
    spent_point: moneySchema,
    redeem_point: moneySchema,
  },
} as const;

const addressSchema = {
  type: 'object',
  required: ['id', 'address_title', 'address', 'default', 'address_directions'],
  properties: {
    id: { type: 'integer' },
    address_title: text,
    address: text,
    default: text,
    address_directions: text,
  },
} as const;

// The payment service's reference stays on the server: the filter leaves it out.
const cardSchema = {
  type: 'object',
  required: ['id', 'name', 'brand', 'last4'],
  properties: { id: { type: 'integer' }, name: text, brand: text, last4: text },
} as const;

/** [[profile], addresses, cards]. */
export const userBundleSchema = {
  type: 'array',
  items: [
    { type: 'array', items: profileSchema },
    { type: 'array', items: addressSchema },
    { type: 'array', items: cardSchema },
  ],
} as const;

/** The profile as the app reads it; a point is worth a penny, so points are shown as money. */
export function toProfile(user: User, social: SocialConnection[]) {
  const remaining = Math.max(0, user.points_earned - user.points_spent);
  return {
    uuid: user.uuid,
    name: user.name,
    // Empty texts, not null: the app fills its form fields with these.
    email: user.email ?? '',
    phone: user.phone ?? '',
    member_type: user.member_type,
    social: social.map((c) => ({ provider: c.provider, added_at: displayTime(c.added_at) })),
    earned_point: money(user.points_earned),
    // The app shows this one as "Remaining Bonus Points".
    spent_point: money(remaining),
    // What the basket may redeem now; points held by orders still waiting will come off here.
    redeem_point: money(remaining),
  };
}

const toAddress = (a: Address) => ({
  id: a.id,
  address_title: a.address_title,
  address: a.address,
  // The app compares it with the text "1".
  default: a.is_default ? '1' : '0',
  address_directions: a.address_directions,
});

const toCard = (c: SavedCard) => ({ id: c.id, name: c.name, brand: c.brand, last4: c.last4 });

/** The user bundle every change of account data answers with. */
export function userBundle(app: FastifyInstance, user: User) {
  const { users, addresses } = app.repos;
  // Read afresh: points or contact details may have changed in this very request.
  const current = users.byId(user.id) ?? user;
  return [
    [toProfile(current, users.socialConnections(user.id))],
    addresses.list(user.id).map(toAddress),
    addresses.cards(user.id).map(toCard),
  ];
}

/** GET user: the signed-in user's bundle. */
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  app.get('/', { schema: { response: { 200: userBundleSchema } } }, async (request) => {
    return userBundle(app, authOf(request).user);
  });
}
