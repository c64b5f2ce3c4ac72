import type { FastifyInstance } from 'fastify';
import { html, page } from './html';

export const OUTBOX_PAGE = '/demo/outbox';

const LOOPBACK = ['127.0.0.1', '::1', '::ffff:127.0.0.1'];

/** A client on the machine the demo runs on: the connection's address, never a forwarded header. */
export const isLoopback = (address: string) => LOOPBACK.includes(address);

const ELSEWHERE_PAGE = page(
  'Demo outbox',
  html`<h1>Demo outbox</h1>
    <p>The outbox opens only in a browser on the machine the demo runs on.</p>`,
);

/**
 * GET /demo/outbox: the mails the demo would have sent, newest first. Registered in demo mode only, and
 * shown to loopback clients only: its reset links would let anyone who reaches the server take over
 * any customer's account.
 */
export async function outboxPage(app: FastifyInstance): Promise<void> {
  app.get(OUTBOX_PAGE, (request, reply) => {
    if (!isLoopback(request.ip)) {
      return reply.code(403).type('text/html; charset=utf-8').send(ELSEWHERE_PAGE);
    }
    const mails = app.repos.outbox.list();
    const body = html`<h1>Demo outbox</h1>
      <p>What this demo would have e-mailed. It is kept in memory only, and gone when the server stops.</p>
      ${
        mails.length
          ? mails.map(
              (mail) =>
                html`<article class="mail">
                  <h2>${mail.subject}</h2>
                  <p>To ${mail.to}, ${new Date(mail.sentAt).toISOString()}</p>
                  <p>${mail.text}</p>
                  <p><a href="${mail.link}">${mail.link}</a></p>
                </article>`,
            )
          : html`<p>No mail has been sent yet.</p>`
      }`;
    // The links in it are secrets.
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page('Demo outbox', body));
  });
}
