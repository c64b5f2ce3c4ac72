import type { FastifyInstance } from 'fastify';

const accountSchema = {
  type: 'object',
  required: ['provider', 'provider_user_id', 'name', 'email'],
  properties: {
    provider: { type: 'string' },
    provider_user_id: { type: 'string' },
    name: { type: 'string' },
    email: { type: ['string', 'null'] },
  },
} as const;

/**
 * GET demo/social-accounts: the accounts the app's browser stand-in for the sign-in providers offers
 * to choose from. Registered in demo mode only.
 */
export default async function demoRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/social-accounts',
    { schema: { response: { 200: { type: 'array', items: accountSchema } } } },
    async () => app.repos.demoSocial.list(),
  );
}
