import helmet, { type HelmetOptions } from 'helmet';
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
function headerOptions(app: FastifyInstance, frameAncestors: "'none'" | "'self'"): HelmetOptions {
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

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The site's own pages may frame this route's page (the payment return page); no other may. */
    framedBySite?: boolean;
  }
}

/** Security headers on every answer; no page may be framed except where a route says otherwise. */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  // Each built once: the ready-made Fastify plugin builds the whole middleware again for every answer.
  const everyPage = helmet(headerOptions(app, "'none'"));
  const framedBySite = helmet(headerOptions(app, "'self'"));
  app.addHook('onRequest', (request, reply, done) => {
    const apply = request.routeOptions.config?.framedBySite ? framedBySite : everyPage;
    apply(request.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
  });

  app.addHook('onRequest', async (request, reply) => {
    // The phone app runs on its own origin (capacitor://localhost) and shows these pictures and answers.
    if (isApiPath(request.url) || request.url.startsWith('/media/')) {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
    if (request.url.startsWith('/media/')) reply.header('content-security-policy', PICTURE_POLICY);
  });
}
