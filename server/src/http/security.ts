import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_VERSION, API_VERSION_HEADER } from './api-version';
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
 * data: and blob: URLs, the API on this origin or PUBLIC_URL, and its own service worker and web app
 * manifest. The device build's outside services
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
        // The web app's service worker and manifest, from the site itself.
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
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

type HeaderList = [name: string, value: string][];

/** What a helmet middleware sets, captured once: its answer depends only on the two origins it names. */
function captureHeaders(middleware: ReturnType<typeof helmet>): HeaderList {
  const headers: HeaderList = [];
  const response = {
    setHeader(name: string, value: unknown) {
      headers.push([name, String(value)]);
    },
    removeHeader() {},
  };
  let failure: unknown;
  middleware(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => (failure = error),
  );
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return headers;
}

/** Security headers on every answer; no page may be framed except where a route says otherwise. */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const everyPage = helmet(headerOptions(app, "'none'"));
  const framedBySite = helmet(headerOptions(app, "'self'"));
  // helmet works its policy out again for every answer; the origins it names settle once the server
  // listens, so its headers are kept until either origin changes.
  let kept: { origins: string; everyPage: HeaderList; framedBySite: HeaderList } | null = null;
  const headerLists = () => {
    const origins = `${publicOrigin(app)} ${stepOrigin(app)}`;
    if (kept?.origins !== origins) {
      kept = { origins, everyPage: captureHeaders(everyPage), framedBySite: captureHeaders(framedBySite) };
    }
    return kept;
  };

  app.addHook('onRequest', (request, reply, done) => {
    const lists = headerLists();
    const raw = reply.raw;
    for (const [name, value] of request.routeOptions.config?.framedBySite
      ? lists.framedBySite
      : lists.everyPage)
      raw.setHeader(name, value);
    const url = request.url;
    const media = url.startsWith('/media/');
    const api = isApiPath(url);
    // The phone app runs on its own origin (capacitor://localhost) and shows these pictures and answers.
    if (media || api) reply.header('cross-origin-resource-policy', 'cross-origin');
    if (api) {
      // API answers carry tokens, baskets and orders: no cache keeps them unless a route says otherwise.
      reply.header('cache-control', 'no-store');
      reply.header(API_VERSION_HEADER, API_VERSION);
    }
    if (media) reply.header('content-security-policy', PICTURE_POLICY);
    done();
  });
}
