import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';
import type { User } from '../users/repository';
import { maySignIn } from './sign-in';

/** Who made a signed-in request, and with which access token. */
export interface Auth {
  user: User;
  accessTokenId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook: a valid access token, or 401 "Unauthenticated.". */
    requireUser: (request: FastifyRequest) => Promise<void>;
    /** onRequest hook: a staff member's access token, or 401 / 403. */
    requireStaff: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    auth: Auth | null;
  }
}

// The app signs the user out on exactly this message.
export const UNAUTHENTICATED = { message: 'Unauthenticated.' };
export const UNAUTHORIZED = { message: 'This action is unauthorized.', error: true } as const;

const BEARER = /^Bearer +([A-Za-z0-9_-]{16,128})$/i;

/** The signed-in user of a request that passed requireUser. */
export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw new ApiError(401, UNAUTHENTICATED);
  return request.auth;
}

/** Installs the sign-in hooks, and puts every admin/* route of the API, wherever registered, behind the staff one. */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('auth', null);

  async function requireUser(request: FastifyRequest): Promise<void> {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const owner = token === undefined ? undefined : app.repos.tokens.authenticate(token);
    const user = owner && app.repos.users.byId(owner.userId);
    // A demo account's sign-in ends when the server runs without demo mode.
    if (!owner || !user || !maySignIn(app, user)) throw new ApiError(401, UNAUTHENTICATED);
    request.auth = { user, accessTokenId: owner.accessTokenId };
  }

  async function requireStaff(request: FastifyRequest): Promise<void> {
    await requireUser(request);
    if (authOf(request).user.member_type !== 'self-admin') throw new ApiError(403, UNAUTHORIZED);
  }

  app.decorate('requireUser', requireUser);
  app.decorate('requireStaff', requireStaff);

  // By the route's declared path, so that no admin route can be left out by registering it elsewhere.
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (route === '/api/admin' || route?.startsWith('/api/admin/')) await requireStaff(request);
  });
}
