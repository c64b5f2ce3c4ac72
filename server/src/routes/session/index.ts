import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
import { hashPassword } from '../../auth/passwords';
import { maySignIn, signInWithPassword } from '../../auth/sign-in';
import { tokenRecordSchema } from '../../auth/tokens';
import { ApiError, INVALID_MESSAGE } from '../../http/errors';
import { EmailTakenError } from '../../users/repository';
import {
  loginBody,
  messageSchema,
  passwordResetBody,
  refreshBody,
  registerBody,
  type LoginBody,
  type PasswordResetBody,
  type RefreshBody,
  type RegisterBody,
} from './schema';

// The app signs the user out on exactly this message.
export const INVALID_REFRESH = { message: 'The refresh token is invalid.' };
export const RESET_SENT = 'If an account exists for that e-mail, we have sent a link to reset the password.';
export const SIGNED_OUT = 'You have been signed out.';

const emailTaken = () =>
  new ApiError(422, { message: INVALID_MESSAGE, errors: { email: ['The email has already been taken.'] } });

const tokens = { response: { 200: tokenRecordSchema } };

/** POST login, register, refresh, passwordReset; GET logout. */
export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: LoginBody }>('/login', { schema: { body: loginBody, ...tokens } }, async (request) => {
    const { email, password } = request.body;
    const user = await signInWithPassword(app, request.ip, email, password);
    return app.repos.tokens.issue(user.id);
  });

  app.post<{ Body: RegisterBody }>(
    '/register',
    // Each registration costs a password hash, and each refusal tells whether an address has an account.
    { onRequest: app.repos.writeLimits.register.hook(), schema: { body: registerBody, ...tokens } },
    async (request) => {
      const { name, email, password } = request.body;
      if (app.repos.users.byEmail(email)) throw emailTaken();
      const password_hash = await hashPassword(password);
      try {
        const user = app.repos.users.create({
          name,
          email,
          member_type: 'customer',
          password_hash,
        });
        return app.repos.tokens.issue(user.id);
      } catch (error) {
        // Someone registered the address while the password was being hashed.
        if (error instanceof EmailTakenError) throw emailTaken();
        throw error;
      }
    },
  );

  // Needs no access token: the app calls it at start, with only the stored refresh token.
  app.post<{ Body: RefreshBody }>(
    '/refresh',
    { schema: { body: refreshBody, ...tokens } },
    async (request) => {
      const record = app.repos.tokens.rotate(request.body.refresh_token, (userId) => {
        const user = app.repos.users.byId(userId);
        return user !== undefined && maySignIn(app, user);
      });
      if (!record) throw new ApiError(401, INVALID_REFRESH);
      return record;
    },
  );

  // The same answer whether or not the address has an account, so it cannot be used to find accounts.
  // Nothing is mailed: the demo has no mail service.
  app.post<{ Body: PasswordResetBody }>(
    '/passwordReset',
    {
      onRequest: app.repos.writeLimits.passwordReset.hook(),
      schema: { body: passwordResetBody, response: { 200: messageSchema } },
    },
    async () => ({ message: RESET_SENT }),
  );

  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', app.requireUser);
    signedIn.get('/logout', { schema: { response: { 200: messageSchema } } }, async (request) => {
      app.repos.tokens.revoke(authOf(request).accessTokenId);
      return { message: SIGNED_OUT };
    });
  });
}
