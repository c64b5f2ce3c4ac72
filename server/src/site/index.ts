import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setBuiltFileHeaders } from '../http/caching';
import { isApiPath } from '../http/cors';
import { NOT_FOUND } from '../http/errors';
import { canonicalOrigin } from './canonical';
import { legalRoutes } from './legal';
import { outboxPage } from './outbox';
import { passwordResetPages } from './password-reset';
import { paymentReturnPage } from './payment-return';
import { pictureRoutes } from './pictures';

/** Images the restaurant record points at: logo, slides. The menu's pictures are drawn (pictures.ts). */
export const MEDIA_DIR = fileURLToPath(new URL('../../public/media/', import.meta.url));

export const NOT_BUILT = 'The app has not been built yet: run npm start.';

/**
 * The site root: the built app, its media and the web pages. Registered on the root instance, because
 * the not-found handler that falls back to the app's page lives there.
 */
export async function registerSite(app: FastifyInstance, appDist: string): Promise<void> {
  const built = existsSync(join(appDist, 'index.html'));

  // On the root instance, so that it sees every page of the site, the built app's among them.
  await canonicalOrigin(app);
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false });
  await app.register(pictureRoutes);
  await app.register(legalRoutes);
  await app.register(passwordResetPages);
  await app.register(paymentReturnPage);
  if (app.settings.demoMode) await app.register(outboxPage);
  if (built) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      // The build writes .br and .gz beside each file worth compressing.
      preCompressed: true,
      cacheControl: false,
      setHeaders: setBuiltFileHeaders(resolve(appDist)),
    });
  } else {
    app.get('/', (_request, reply) => notBuilt(reply));
  }

  app.setNotFoundHandler((request, reply) => {
    if (!opensAPage(request)) return reply.code(404).send(NOT_FOUND);
    // The app's own routes are paths too: a reload on one of them gets the app's page.
    return built ? reply.sendFile('index.html') : notBuilt(reply);
  });
}

function notBuilt(reply: FastifyReply): FastifyReply {
  return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
}

/** A browser navigating to a page of the site, as opposed to the API or a missing file. */
function opensAPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(request.url) || request.url.startsWith('/media/')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}
