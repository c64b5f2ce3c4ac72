import type { FastifyInstance } from 'fastify';
import { KEEP_ALIVE_MS, PushHub } from './stream';

declare module 'fastify' {
  interface FastifyInstance {
    /** The browser shell's pushes: every signed-in user's open event streams. */
    pushes: PushHub;
  }
}

/**
 * Every stored notification goes out to its user's open streams; a revoked access token ends the
 * streams it opened; and the streams end before the server closes, which would otherwise wait on them.
 */
export function installPushes(app: FastifyInstance): void {
  const { tokens, notifications } = app.repos;
  const hub = new PushHub({
    maxStreamsPerUser: app.settings.maxStreamsPerAccount,
    // Within the socket's idle limit, which would otherwise cut a quiet stream.
    keepAliveMs: Math.max(1000, Math.min(KEEP_ALIVE_MS, Math.floor(app.settings.connectionTimeoutMs / 2))),
    now: app.clock,
    isLive: (accessTokenId) => tokens.isLive(accessTokenId),
  });
  app.decorate('pushes', hub);
  const stops = [
    notifications.onAdded((userId, notification) => hub.deliver(userId, notification)),
    tokens.onRevoked(() => hub.closeRevoked()),
  ];
  app.addHook('preClose', async () => {
    for (const stop of stops) stop();
    hub.closeAll();
  });
}
