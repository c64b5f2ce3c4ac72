import type { FastifyRequest } from 'fastify';

// A host header that is not a plain host and port is not echoed back into URLs.
const PLAIN_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin the request was addressed to; the phone app loads images from there. */
export function requestOrigin(request: FastifyRequest): string {
  const host = PLAIN_HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/** Makes a site-root path ("/media/logo.svg") absolute for this request; absolute URLs stay as they are. */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? `${requestOrigin(request)}${pathOrUrl}` : pathOrUrl;
}
