import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { isApiPath } from './cors';
import { stepOrigin } from '../payments/step';
import { publicOrigin } from './urls';

/**
 * The drawn pictures and the logo, served as they are: nothing in them may run, even when a browser
 * opens one as a page rather than an image.
 */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/**
 * Security headers on every answer. The policy allows exactly what the built app loads: its own
 * scripts (no inline script, no eval), its styles (Framework7 and React set style attributes), images
 * and the icon font from itself or data: and blob: URLs, and the API on this origin or PUBLIC_URL.
 * The device build's outside services (maps, card payments, push) are never loaded from this page.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const api = () => publicOrigin(app);
  await app.register(helmet, {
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
        // The browser shell shows the card payment's web step, on its own origin, in a frame.
        frameSrc: [() => stepOrigin(app)],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // Links out of the app and the reset page's address (which carries its token) tell nobody where from.
    referrerPolicy: { policy: 'no-referrer' },
    // Browsers keep HSTS only from https answers; sent over the demo's plain http it would say nothing.
    strictTransportSecurity: app.settings.publicUrl?.startsWith('https:') ?? false,
  });

  app.addHook('onRequest', async (request, reply) => {
    // The phone app runs on its own origin (capacitor://localhost) and shows these pictures and answers.
    if (isApiPath(request.url) || request.url.startsWith('/media/')) {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
    if (request.url.startsWith('/media/')) reply.header('content-security-policy', PICTURE_POLICY);
  });
}
