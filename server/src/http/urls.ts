import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

const WILDCARDS = ['0.0.0.0', '::'];

/** The origin of an address the server listens on; a wildcard address is reached as localhost. */
export function listeningOrigin(address: Pick<AddressInfo, 'address' | 'port'>): string {
  const host = WILDCARDS.includes(address.address)
    ? 'localhost'
    : address.address.includes(':')
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * The origin absolute URLs are built on: PUBLIC_URL, else the address the server listens on. Never the
 * request's Host header, which any client sets as it likes (and a cache in between might keep).
 */
export function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const known = listening.get(app.server);
  if (known) return known;
  const address = app.server.address();
  if (address !== null && typeof address === 'object') {
    // Asked on every request (the security headers name it); a listening server keeps its address.
    const origin = listeningOrigin(address);
    listening.set(app.server, origin);
    return origin;
  }
  return listeningOrigin({ address: app.settings.host, port: app.settings.port });
}

const listening = new WeakMap<object, string>();

/** Makes a site-root path ("/media/logo.svg") absolute on the public origin; absolute URLs stay as they are. */
export function absoluteUrl(origin: string, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? `${origin}${pathOrUrl}` : pathOrUrl;
}
