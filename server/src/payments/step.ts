import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { clientErrorHandler, frameworkError, GENERIC_MESSAGE, NOT_VALID } from '../http/errors';
import { listeningOrigin, publicOrigin } from '../http/urls';
import { money } from '../money';
import type { PaymentAttempt } from '../orders/repository';
import { html, page } from '../site/html';

/** Where a finished web step leads: under the site root, so that the app's browser hands it back. */
export const RETURN_PATH = '/payment/return/';
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const newStepToken = () => randomBytes(32).toString('base64url');

/** The web step's origin as phones reach it: PAYMENT_STEP_URL, else the address it listens on. */
export function stepOrigin(app: FastifyInstance): string {
  if (app.settings.paymentStepUrl) return app.settings.paymentStepUrl;
  const server = app.paymentStep.server;
  const known = stepOrigins.get(server);
  if (known) return known;
  const address = server.address();
  if (address !== null && typeof address === 'object') {
    // Named in the app page's security headers on every request; a listening server keeps its address.
    const origin = listeningOrigin(address);
    stepOrigins.set(server, origin);
    return origin;
  }
  return listeningOrigin({ address: app.settings.host, port: app.settings.paymentStepPort });
}

const stepOrigins = new WeakMap<object, string>();

export const stepUrl = (app: FastifyInstance, token: string) => `${stepOrigin(app)}/pay/${token}`;
export const returnUrl = (app: FastifyInstance, token: string) =>
  `${publicOrigin(app)}${RETURN_PATH}${token}`;

/** An attempt the page may still act on: waiting for "Authorise", or authorised but not yet confirmed. */
function openAttempt(app: FastifyInstance, token: string): PaymentAttempt | undefined {
  if (!TOKEN.test(token)) return undefined;
  const attempt = app.repos.orders.attemptByToken(token);
  if (!attempt || attempt.expires_at <= app.clock()) return undefined;
  return attempt.state === 'pending' || attempt.state === 'authorised' ? attempt : undefined;
}

const CLOSED_PAGE = page(
  'Payment',
  html`<h1>This payment is no longer open</h1>
    <p>Go back to the app to see your order, or to pay again.</p>`,
);

/**
 * The card service's web step, on a second origin of the same process: a page with "Authorise" and
 * "Cancel" for one attempt, each leading to the attempt's return address under the site root.
 */
export function buildPaymentStep(app: FastifyInstance): FastifyInstance {
  const step = Fastify({
    logger: false,
    bodyLimit: 1024,
    // Refusals in the envelope, as the API's, echoing nothing of the request (its path holds the secret).
    clientErrorHandler,
    frameworkErrors: (error, _request, reply) => frameworkError(error, reply),
  });
  step.setErrorHandler((error: { statusCode?: number; code?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) return reply.code(500).send({ message: GENERIC_MESSAGE });
    const tooLarge = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE';
    return reply.code(status).send(tooLarge ? { message: 'The request is too large.' } : NOT_VALID);
  });
  const site = () => publicOrigin(app);
  step.addHook('onSend', async (_request, reply) => {
    reply.headers({
      // The buttons post here and lead to the site; only the app on the site may frame the page, so no
      // other page can lay its own content over "Authorise".
      'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self' ${site()}; frame-ancestors ${site()}; base-uri 'none'`,
      'x-content-type-options': 'nosniff',
      // The path carries the attempt's secret.
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
  });
  // The buttons are plain forms; what they post is not read.
  step.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, _b, done) =>
    done(null, {}),
  );

  step.get<{ Params: { token: string } }>('/pay/:token', async (request, reply) => {
    const attempt = openAttempt(app, request.params.token);
    reply.type('text/html; charset=utf-8');
    if (!attempt) return reply.code(404).send(CLOSED_PAGE);
    const { name } = app.repos.restaurant.read();
    const base = `/pay/${attempt.token}`;
    return page(
      `Pay ${name}`,
      html`<h1>Pay ${name}</h1>
        <p>
          ${`${money(attempt.total_minor).formatted} with your ${attempt.card_brand} card ending ${attempt.card_last4}.`}
        </p>
        <p>This is the card service's test step: no money is taken.</p>
        <form method="post" action="${base}/authorise">
          <button type="submit" id="authorise">Authorise</button>
        </form>
        <form method="post" action="${base}/cancel"><button type="submit" id="cancel">Cancel</button></form>`,
    );
  });

  for (const [action, to] of [
    ['authorise', 'authorised'],
    ['cancel', 'cancelled'],
  ] as const) {
    step.post<{ Params: { token: string } }>(`/pay/:token/${action}`, async (request, reply) => {
      const attempt = openAttempt(app, request.params.token);
      if (!attempt) return reply.code(404).type('text/html; charset=utf-8').send(CLOSED_PAGE);
      // Authorising twice (a reload) leads back again; cancelling after authorising changes nothing.
      if (attempt.state === 'pending') app.repos.orders.moveAttempt(attempt.id, 'pending', to);
      return reply.redirect(returnUrl(app, attempt.token), 303);
    });
  }
  step.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/html; charset=utf-8').send(CLOSED_PAGE),
  );
  return step;
}
