import type { FastifyInstance } from 'fastify';

// A path segment this long is a secret (a payment return, a stream ticket): never written to the log.
const SECRET_SEGMENT = /\/[A-Za-z0-9_-]{32,}(?=\/|$)/g;

/** A request's URL as the log may hold it: no query string (it may carry tokens), no secret segments. */
export function loggedUrl(url: string): string {
  return url.split('?')[0]!.replace(SECRET_SEGMENT, '/…');
}

/**
 * One line per request at debug; at info only the requests that failed on the server's side or were
 * slow, so that a busy or attacked server does not fill the disk with a line per request. Event
 * streams stay open for hours and are not slow.
 */
export function installRequestLog(app: FastifyInstance, slowMs: number): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = Math.round(reply.elapsedTime);
    const streamed = String(reply.getHeader('content-type') ?? '').startsWith('text/event-stream');
    const line = { req: request, res: reply, responseTime: ms };
    if (reply.statusCode >= 500) request.log.error(line, 'request failed');
    else if (ms >= slowMs && !streamed) request.log.warn(line, 'slow request');
    else request.log.debug(line, 'request completed');
  });
}
