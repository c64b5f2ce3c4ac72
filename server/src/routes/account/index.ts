/*
 * Lets signed-in users change their details and password, and connect or remove social accounts.
 * Both route groups first pass the requireUser hook, and their handlers then take the user from
 * authOf. The body schemas settle shape and length; the handlers check what depends on the stored
 * account, and do so before they write. Refusals leave as 422 errors, built by `refuse` for the
 * request as a whole or by `invalid` for one field.
 */
import type { FastifyInstance } from 'fastify';
import { readDemoToken } from '../../auth/demo-social';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { authOf } from '../../auth/hooks';
import { tokenRecordSchema } from '../../auth/tokens';
import { ApiError, INVALID_MESSAGE } from '../../http/errors';
import { displayText, type FromSchema } from '../../http/schema';
import { EmailTakenError, SIGN_IN_PROVIDERS, normalizeEmail } from '../../users/repository';
import { emailField, newPasswordField } from '../session/schema';
import { SOCIAL_UNAVAILABLE, SOCIAL_UNVERIFIED } from '../social/index';
import { userBundle, userBundleSchema } from '../user/index';

/**
 * Keys written after the spread override those of emailField, so null and an empty text pass the
 * schema and the handler decides whether the account may leave the address out.
 */
const detailsBody = {
  type: 'object',
  required: ['name', 'email', 'phone'],
  properties: {
    name: { ...displayText(100), filled: true },
    // Sent as shown, also while its field is locked; only an account without one takes it.
    email: { ...emailField, type: ['string', 'null'], minLength: 0 },
    phone: { ...displayText(32), filled: true },
  },
} as const;

/**
 * Only the new password must meet newPasswordField. The old one is checked against the stored hash
 * and the repetition against the new password, so both need just a length limit.
 */
const passwordBody = {
  type: 'object',
  required: ['oldPassword', 'password', 'password_confirmation'],
  properties: {
    oldPassword: { type: 'string', maxLength: 128 },
    password: newPasswordField,
    password_confirmation: { type: 'string', maxLength: 128 },
  },
} as const;

const connectionBody = {
  type: 'object',
  required: ['provider', 'token'],
  properties: {
    provider: { enum: SIGN_IN_PROVIDERS },
    token: { type: 'string', minLength: 1, maxLength: 4096 },
  },
} as const;

const removeBody = {
  type: 'object',
  required: ['provider'],
  properties: { provider: { enum: SIGN_IN_PROVIDERS } },
} as const;

const refuse = (message: string) => new ApiError(422, { message, error: true });
const invalid = (field: string, message: string) =>
  new ApiError(422, { message: INVALID_MESSAGE, errors: { [field]: [message] } });

/** POST userDetails and password: the signed-in user's own account. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  app.post<{ Body: FromSchema<typeof detailsBody> }>(
    '/userDetails',
    { schema: { body: detailsBody, response: { 200: userBundleSchema } } },
    async (request) => {
      const { user } = authOf(request);
      const typed = (request.body.email ?? '').trim();
      // An empty field passes when an address is stored, and so does another spelling that
      // normalizes to the stored one. The stored side is compared as it is, so it must already be
      // in normalized form.
      if (user.email && typed && normalizeEmail(typed) !== user.email) {
        throw invalid('email', 'The e-mail address cannot be changed here.');
      }
      if (!user.email && !typed) throw invalid('email', 'Please fill in the e-mail part.');
      try {
        // Null goes in for an account that has an address; the typed one is handed over only when
        // there was none. Whether another account holds it shows up here, as EmailTakenError.
        app.repos.users.setDetails(user.id, {
          name: request.body.name.trim(),
          phone: request.body.phone.trim(),
          email: user.email ? null : typed,
        });
      } catch (error) {
        if (error instanceof EmailTakenError)
          throw invalid('email', 'This e-mail address is already registered.');
        throw error;
      }
      return userBundle(app, user);
    },
  );

  app.post<{ Body: FromSchema<typeof passwordBody> }>(
    '/password',
    { schema: { body: passwordBody } },
    async (request) => {
      const { user, accessTokenId } = authOf(request);
      const { oldPassword, password, password_confirmation } = request.body;
      const hash = user.password_hash;
      if (!hash) {
        throw refuse(
          'Your account has no password yet: use "I forgot my password" on the Login tab to set one.',
        );
      }
      // Counted as failed sign-ins are: a stolen session must not become a way to guess the password.
      const account = user.email ?? `user:${user.id}`;
      // The old password is checked before the repetition, so a mistyped repetition is reported
      // only to someone who knows the current password. Accounts without an e-mail address are
      // counted under their id, for example `user:7`.
      const matches = await app.repos.signInLimiter.attempt(account, request.ip, () =>
        verifyPassword(oldPassword, hash),
      );
      if (!matches) throw refuse('Your current password is not correct.');
      if (password !== password_confirmation) {
        throw invalid('password_confirmation', 'The new password and its repetition do not match.');
      }
      // The hash is awaited before anything is stored: if hashing fails, the old password and the
      // sessions stay as they were. The session that made the request is the one spared by the
      // revocation below.
      app.repos.users.setPasswordHash(user.id, await hashPassword(password));
      // Whoever else held a session (another phone, or a thief) must sign in with the new password.
      app.repos.tokens.revokeUserExcept(user.id, accessTokenId);
      return 1;
    },
  );
}

/** POST user/social/connection and user/social/remove. */
export async function socialConnectionRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.requireUser);
  const { users, tokens, demoSocial } = app.repos;

  app.post<{ Body: FromSchema<typeof connectionBody> }>(
    '/connection',
    { schema: { body: connectionBody, response: { 200: tokenRecordSchema } } },
    async (request) => {
      // Only the demo's stand-in providers can be checked, as at sign-in.
      if (!app.settings.demoMode) throw new ApiError(422, SOCIAL_UNAVAILABLE);
      const { user } = authOf(request);
      const { provider, token } = request.body;
      const proof = readDemoToken(token, provider);
      // An unreadable token gives no proof and skips the lookup; that and a lookup without a
      // result end in the same 422.
      const account = proof && demoSocial.find(provider, proof.providerUserId);
      if (!account) throw new ApiError(422, SOCIAL_UNVERIFIED);
      const owner = users.bySocial(provider, account.provider_user_id);
      if (owner && owner.id !== user.id) throw refuse('This social account is connected to another account.');
      // When the user already owns this connection nothing is written, so repeating the request is
      // harmless and still answers with a token.
      if (!owner) {
        // One account per provider: a new one replaces the old connection.
        app.db.transaction(() => {
          // Removal and insertion share a transaction, so a failing connect also brings the old
          // connection back.
          users.disconnect(user.id, provider);
          users.connect(user.id, provider, account.provider_user_id);
        })();
      }
      return tokens.issue(user.id);
    },
  );

  app.post<{ Body: FromSchema<typeof removeBody> }>(
    '/remove',
    { schema: { body: removeBody, response: { 200: userBundleSchema } } },
    async (request) => {
      const { user } = authOf(request);
      const { provider } = request.body;
      const connections = users.socialConnections(user.id);
      // Without a password, the last connection is the only way back into the account.
      const others = connections.filter((c) => c.provider !== provider).length;
      // With no password and one connection, removing it leaves others = 0 and is refused; with
      // two, others = 1 and it goes through. Naming a provider that is not connected counts the
      // existing ones as others, so it passes too.
      if (!user.password_hash && others === 0 && connections.length > 0) {
        throw refuse('Please set a password before you remove your last social connection.');
      }
      users.disconnect(user.id, provider);
      return userBundle(app, user);
    },
  );
}
