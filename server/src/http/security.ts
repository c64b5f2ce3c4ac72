import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { isApiPath } from './cors';
import { RETURN_PATH, stepOrigin } from '../payments/step';
import { publicOrigin } from './urls';

/**
 * The drawn pictures and the logo, served as they are: nothing in them may run, even when a browser
 * opens one as a page rather than an image.
 */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/**
 * The policy allows exactly what the built app loads: its own scripts (no inline script, no eval),
 * its styles (Framework7 and React set style attributes), images and the icon font from itself or
 * data: and blob: URLs, and the API on this origin or PUBLIC_URL. The device build's outside services
 * (maps, card payments, push) are never loaded from this page. `frameAncestors` is who may frame it.
 */
function headerOptions(app: FastifyInstance, frameAncestors: "'none'" | "'self'"): FastifyHelmetOptions {
  const api = () => publicOrigin(app);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', api],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", api],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        // The browser shell frames the card payment's web step (its own origin), which leads the frame
        // back to the site's return page. The return path rather than 'self' says which site page
        // belongs there; browsers match only the origin of an address reached by a redirect.
        frameSrc: [() => stepOrigin(app), () => `${publicOrigin(app)}${RETURN_PATH}`],
        formAction: ["'self'"],
        frameAncestors: [frameAncestors],
      },
    },
    frameguard: { action: frameAncestors === "'self'" ? 'sameorigin' : 'deny' },
    // Links out of the app and the reset page's address (which carries its token) tell nobody where from.
    referrerPolicy: { policy: 'no-referrer' },
    // Browsers keep HSTS only from https answers; sent over the demo's plain http it would say nothing.
    strictTransportSecurity: app.settings.publicUrl?.startsWith('https:') ?? false,
  };
}

/**
 * The headers of the payment return page, which the browser shell frames: the site's own pages may
 * frame it, no other page may. A route option, so it must be given to a route registered after
 * installSecurityHeaders.
 */
export const framedBySite = (app: FastifyInstance): FastifyHelmetOptions => headerOptions(app, "'self'");

/** Security headers on every answer; no page may be framed except where a route says otherwise. */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, headerOptions(app, "'none'"));

  app.addHook('onRequest', async (request, reply) => {
    // The phone app runs on its own origin (capacitor://localhost) and shows these pictures and answers.
    if (isApiPath(request.url) || request.url.startsWith('/media/')) {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
    if (request.url.startsWith('/media/')) reply.header('content-security-policy', PICTURE_POLICY);
  });
}
