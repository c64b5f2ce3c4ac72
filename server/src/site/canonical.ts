import type { FastifyInstance } from 'fastify';
import { isApiPath } from '../http/cors';
import { publicOrigin } from '../http/urls';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The site's pages are opened on its one public origin. The card step lets only that origin frame it
 * and leads back to it, so an app opened on another name of this machine (localhost for 127.0.0.1, or
 * the reverse) could never finish a card payment: such a visit is sent to the public origin. Only
 * loopback names are moved, and only to the origin the settings give (never one the Host header
 * makes); the API answers on any of them, so a page already open keeps working.
 */
export async function canonicalOrigin(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (app.settings.publicUrl || (request.method !== 'GET' && request.method !== 'HEAD')) return;
    if (isApiPath(request.url)) return;
    const host = (request.headers.host ?? '').toLowerCase();
    const target = new URL(publicOrigin(app));
    if (host === target.host) return;
    const name = host.replace(/:\d+$/, '');
    const port = host.slice(name.length + 1) || '80';
    if (!LOOPBACK_NAMES.includes(name) || port !== (target.port || '80')) return;
    return reply.redirect(`${target.origin}${request.url}`, 308);
  });
}
