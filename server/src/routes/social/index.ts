import type { FastifyInstance } from 'fastify';
import { readDemoToken } from '../../auth/demo-social';
import { maySignIn } from '../../auth/sign-in';
import { ApiError } from '../../http/errors';
import { EmailTakenError } from '../../users/repository';
import {
  emailMissingBody,
  emailMissingResponse,
  loginSocialBody,
  loginSocialResponse,
  type EmailMissingBody,
  type LoginSocialBody,
} from './schema';

export const SOCIAL_UNAVAILABLE = { message: 'Social sign-in is not available.', error: true } as const;
export const SOCIAL_UNVERIFIED = { message: 'Could not verify the social account.', error: true } as const;
export const EMAIL_REGISTERED =
  'This e-mail address is already registered. Please sign in with your password and connect the account in your settings.';
export const PENDING_UNKNOWN = 'This sign-in has expired. Please sign in with your social account again.';
export const SOCIAL_TAKEN = 'This social account is already connected. Please sign in with it again.';

/** How long the e-mail-missing screen may take before the social sign-in must start again. */
const PENDING_MAX_AGE_MS = 30 * 60 * 1000;

/** POST login-social and email-missing. */
export default async function socialRoutes(app: FastifyInstance): Promise<void> {
  const { users, tokens, demoSocial } = app.repos;
  // Both make accounts, and both tell whether an e-mail address has one.
  app.addHook('onRequest', app.repos.writeLimits.social.hook());

  app.post<{ Body: LoginSocialBody }>(
    '/login-social',
    { schema: { body: loginSocialBody, response: loginSocialResponse } },
    async (request) => {
      // Only the demo's stand-in providers can be checked; a real provider's token cannot be yet.
      if (!app.settings.demoMode) throw new ApiError(422, SOCIAL_UNAVAILABLE);
      const { provider, token } = request.body;
      const proof = readDemoToken(token, provider);
      const account = proof && demoSocial.find(provider, proof.providerUserId);
      if (!account) throw new ApiError(422, SOCIAL_UNVERIFIED);

      const connected = users.bySocial(provider, account.provider_user_id);
      if (connected) {
        if (!maySignIn(app, connected)) throw new ApiError(422, SOCIAL_UNVERIFIED);
        return tokens.issue(connected.id);
      }
      if (account.email === null) {
        const uuid = users.addPending({
          provider,
          provider_user_id: account.provider_user_id,
          name: account.name,
        });
        return { email_missing: true, uuid };
      }
      try {
        const user = users.createConnected(
          { name: account.name, email: account.email, member_type: 'customer' },
          provider,
          account.provider_user_id,
        );
        return tokens.issue(user.id);
      } catch (error) {
        // Joining the two accounts by e-mail alone would let whoever controls that address at the
        // provider into the account here; the owner connects them after signing in instead.
        if (error instanceof EmailTakenError)
          throw new ApiError(422, { message: EMAIL_REGISTERED, error: true });
        throw error;
      }
    },
  );

  app.post<{ Body: EmailMissingBody }>(
    '/email-missing',
    { schema: { body: emailMissingBody, response: emailMissingResponse } },
    async (request) => {
      const { uuid, email } = request.body;
      const pending = users.pending(uuid, PENDING_MAX_AGE_MS);
      if (!pending) return { error: true, message: PENDING_UNKNOWN };
      if (users.bySocial(pending.provider, pending.provider_user_id))
        return { error: true, message: SOCIAL_TAKEN };
      try {
        return tokens.issue(users.completePending(pending, email).id);
      } catch (error) {
        // The pending sign-in stays, so that another address can be tried.
        if (error instanceof EmailTakenError) return { error: true, message: EMAIL_REGISTERED };
        throw error;
      }
    },
  );
}
