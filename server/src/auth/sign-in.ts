import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors';
import type { User } from '../users/repository';
import { verifyNothing, verifyPassword } from './passwords';

/** One answer for a wrong e-mail and a wrong password alike: it must not tell which e-mails have accounts. */
export const BAD_CREDENTIALS = {
  message: 'These credentials do not match our records.',
  error: true,
} as const;

/** Whether the user may sign in now: the demo accounts only while demo mode is on. */
export function maySignIn(app: FastifyInstance, user: User): boolean {
  return !user.demo || app.settings.demoMode;
}

/**
 * The user with this e-mail address and password, or 422 with BAD_CREDENTIALS; 429 while the client
 * address has failed too often, on this account or overall (see SignInLimiter).
 */
export async function signInWithPassword(
  app: FastifyInstance,
  address: string,
  email: string,
  password: string,
): Promise<User> {
  const found = app.repos.users.byEmail(email);
  const user = found?.password_hash && maySignIn(app, found) ? found : undefined;
  const matches = await app.repos.signInLimiter.attempt(email, address, () =>
    user ? verifyPassword(password, user.password_hash!) : verifyNothing(password),
  );
  if (!user || !matches) throw new ApiError(422, BAD_CREDENTIALS);
  return user;
}
