import { once } from 'node:events';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

// Small limits, so that the slow clients below are cut within a second or two.
const LIMITS = { HEADERS_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '600', MAX_CONNECTIONS_PER_ADDRESS: '4' };

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startServer(LIMITS);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

interface Client {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

/** A raw connection; `localAddress` 127.0.0.2 makes it another client address on Linux loopback. */
async function open(localAddress = '127.0.0.1'): Promise<Client> {
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', () => {});
  const closed = once(socket, 'close').then(() => received);
  await once(socket, 'connect');
  return { socket, closed };
}

/** Writes one byte every 100 ms until the server closes the connection. */
function trickle(socket: Socket, text: string): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed) clearInterval(timer);
    else socket.write(text[i++ % text.length]!);
  }, 100);
  socket.once('close', () => clearInterval(timer));
}

const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);

describe('slow clients', () => {
  it.each([
    {
      description: 'headers that never end',
      start: 'GET /api/restaurant HTTP/1.1\r\nHost: demo\r\nX-Slow: ',
      drip: 'abc',
    },
    {
      description: 'a body that never ends',
      start:
        'POST /api/login HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{"email":"',
      drip: 'a',
    },
  ])('are cut, with 408 in the envelope: $description', async ({ start, drip }) => {
    const client = await open();
    client.socket.write(start);
    trickle(client.socket, drip);
    // Far below "never": the request limit is 600 ms, and Node checks it at least every 75 ms here.
    const cut = await Promise.race([
      client.closed,
      new Promise<null>((r) => setTimeout(() => r(null), 3000)),
    ]);
    client.socket.destroy();
    expect(cut).not.toBeNull();
    expect(cut).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(bodyOf(cut!))).toEqual({ message: 'The request took too long.' });
  });
});

describe('the per-address connection cap', () => {
  it("closes one address's connections beyond the cap, while another client is answered", async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => open('127.0.0.2')));
    for (const { socket } of held) socket.write('GET /api/restaurant HTTP/1.1\r\nHost: demo\r\n');
    try {
      const beyond = await Promise.all(Array.from({ length: 20 }, () => open('127.0.0.2')));
      // Closed by the server at once, before a byte of any request was sent.
      await expect(Promise.all(beyond.map((c) => c.closed))).resolves.toEqual(beyond.map(() => ''));

      const response = await fetch(`http://127.0.0.1:${port}/api/restaurant`);
      expect(response.status).toBe(200);
      expect((await response.json()).name).toBe('Olive & Ember');
    } finally {
      for (const { socket } of held) socket.destroy();
    }
  });

  it('lets the address open connections again once it has closed some', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => open('127.0.0.3')));
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The server learns of the close a moment after the client does: until then it may still refuse.
    let answer = '';
    for (let tries = 0; tries < 40 && !answer; tries++) {
      const again = await open('127.0.0.3');
      again.socket.write('GET /api/restaurant HTTP/1.1\r\nHost: demo\r\nConnection: close\r\n\r\n');
      answer = await again.closed;
      if (!answer) await new Promise((r) => setTimeout(r, 25));
    }
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    for (const { socket } of held) socket.destroy();
  });
});
