import type { FastifyInstance } from 'fastify';
import { RETURN_PATH } from '../payments/step';
import { html, page } from './html';

const RETURN_PAGE = page(
  'Payment',
  html`<h1>Back to the app</h1>
    <p>The payment step is finished. The app confirms your order; you can close this page.</p>`,
);

/**
 * Where the payment web step leads. The app's browser stops before loading it and confirms through
 * the API; this page only serves a browser that comes here by itself, and changes nothing. The
 * browser shell's frame cannot stop first: it loads this page and sees it, so the site may frame it.
 */
export async function paymentReturnPage(app: FastifyInstance): Promise<void> {
  // Its address carries the attempt's secret: no cache on the way may keep it.
  app.get(`${RETURN_PATH}:token`, { config: { framedBySite: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(RETURN_PAGE),
  );
}
