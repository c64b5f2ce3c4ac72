import type { ServerOptions } from 'node:http';
import type { Server, Socket } from 'node:net';
import type { Settings } from '../settings';

/**
 * Time limits for slow and idle clients: the headers, the whole request, a kept-alive connection
 * between requests, and a socket with no traffic at all. Node checks the first two on a timer
 * (every 30 s by default), so the timer runs often enough for the limits to hold.
 */
export function timeoutOptions(settings: Settings): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  const requestTimeout = settings.requestTimeoutMs;
  const headersTimeout = Math.min(settings.headersTimeoutMs, requestTimeout);
  return {
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout,
    http: {
      headersTimeout,
      requestTimeout,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
      // A request without Host is answered by our own hook, in the envelope, not by Node's bare 400.
      requireHostHeader: false,
    },
  };
}

/** "::ffff:10.0.0.1" and "10.0.0.1" are one client. */
const clientAddress = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/**
 * Closes a new connection at once while its client address already holds `max`, so that one client
 * holding thousands of half-sent requests cannot use up the open files that every other client needs.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
