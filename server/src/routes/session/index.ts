import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth/hooks';
import { hashPassword } from '../../auth/passwords';
import { maySignIn, signInWithPassword } from '../../auth/sign-in';
import { tokenRecordSchema } from '../../auth/tokens';
import { ApiError, INVALID_MESSAGE } from '../../http/errors';
import { publicOrigin } from '../../http/urls';
import { RESET_PAGE } from '../../site/password-reset';
import { EmailTakenError, type User } from '../../users/repository';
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

/**
 * Only demo mode has somewhere to send mail: its outbox, which anyone who reaches the demo may read.
 * So the demo accounts, whose passwords come from the settings, are never reset through it: that
 * would hand the staff account to whoever opens the outbox.
 */
function mayReset(app: FastifyInstance, user: User): boolean {
  return app.settings.demoMode && !user.demo && maySignIn(app, user);
}

function sendResetMail(app: FastifyInstance, to: string, token: string): void {
  // The secret travels in the query, which the request log leaves out.
  const link = `${publicOrigin(app)}${RESET_PAGE}?token=${token}`;
  const { name } = app.repos.restaurant.read();
  const minutes = Math.round(app.settings.passwordResetTtlSeconds / 60);
  app.repos.outbox.send({
    to,
    subject: `Reset your ${name} password`,
    text: `Someone asked to reset the password of your ${name} account. To choose a new one, open the link below within ${minutes} minutes. If it was not you, ignore this mail: your password stays as it is.`,
    link,
  });
}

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
  app.post<{ Body: PasswordResetBody }>(
    '/passwordReset',
    {
      onRequest: app.repos.writeLimits.passwordReset.hook(),
      schema: { body: passwordResetBody, response: { 200: messageSchema } },
    },
    async (request) => {
      const user = app.repos.users.byEmail(request.body.email);
      if (user?.email && mayReset(app, user))
        sendResetMail(app, user.email, app.repos.passwordResets.create(user.id));
      return { message: RESET_SENT };
    },
  );

  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', app.requireUser);
    signedIn.get('/logout', { schema: { response: { 200: messageSchema } } }, async (request) => {
      app.repos.tokens.revoke(authOf(request).accessTokenId);
      return { message: SIGNED_OUT };
    });
  });
}
