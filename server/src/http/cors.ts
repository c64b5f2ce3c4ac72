import type { FastifyInstance } from 'fastify';

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * The phone app calls the API from its web view's own origin (capacitor://localhost, http://localhost).
 * Any origin may call: the access token travels in the Authorization header, never in a cookie, so
 * another site's page cannot act with a user's credentials.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (isApiPath(request.url)) reply.header('access-control-allow-origin', '*');
    done();
  });
  app.options('/api/*', (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .header('access-control-max-age', '600')
      .send(),
  );
}
