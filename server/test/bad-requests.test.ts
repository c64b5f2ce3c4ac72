/*
 * Speaks raw HTTP/1.1 over TCP sockets to two listening servers, the main app and its card step
 * server, and checks how they refuse requests that are malformed or over a limit. Both must listen
 * before a test runs, since the requests go to their real ports. A case is a piece of request text
 * with the status it must get; one helper sends it, waits for the connection to close and splits
 * the answer into status, headers and body. The tests then look for a JSON answer holding nothing
 * but a message, with no piece of the request repeated in it.
 */
import { once } from 'node:events';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
let port: number;
let stepPort: number;
beforeAll(async () => {
  server = await startServer();
  // Port 0 lets the system pick a free port, so the number can be read only after `listen` has
  // resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
  await server.app.paymentStep.listen({ port: 0, host: '127.0.0.1' });
  stepPort = (server.app.paymentStep.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

/** Sends raw bytes and answers what came back once the server closed the connection. */
async function send(request: string, to = port): Promise<{ status: number; headers: string; body: string }> {
  const socket = connect({ host: '127.0.0.1', port: to });
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', () => {});
  // `end` sends the text and closes the sending side only; the answer can still arrive. `received`
  // is complete once 'close' fires.
  socket.end(request);
  await once(socket, 'close');
  // The first blank line parts headers from body, and `+ 4` steps over its four characters. An
  // answer without an HTTP/1.1 status line gives `NaN` as the status, which matches no expected
  // one.
  const split = received.indexOf('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(received)?.[1]),
    headers: received.slice(0, split).toLowerCase(),
    body: received.slice(split + 4),
  };
}

/**
 * Written in lower case, so it can still be found in `headers`, which `send` lowercases.
 */
const MARKUP = '<script>alert(1)</script>';
/**
 * `headers` must bring its own line ends, because the Connection line follows straight after it.
 * An empty string gives a request without a Host header.
 */
const get = (path: string, headers = 'Host: demo\r\n') =>
  `GET ${path} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;

describe('requests refused below the routes', () => {
  // Two limits are met in turn: 150 digits pass the HTTP parser but are too long for a router
  // parameter (414), while 20,000 letters already stop at the parser (431), whether they stand in
  // the path or in a header.
  it.each([
    { description: 'an unknown path', request: get(`/api/${MARKUP}`), status: 404, message: 'Not found.' },
    {
      description: 'a path that is not valid percent-encoding',
      request: get(`/api/comments/%zz${MARKUP}`),
      status: 400,
      message: 'The request is not valid.',
    },
    {
      description: 'a path parameter over the router limit',
      request: get(`/api/comments/${'1'.repeat(150)}`),
      status: 414,
      message: 'The address is too long.',
    },
    {
      description: 'headers over the parser limit',
      request: get('/api/restaurant', `Host: demo\r\nX-Big: ${MARKUP}${'b'.repeat(20_000)}\r\n`),
      status: 431,
      message: 'The request headers are too large.',
    },
    {
      description: 'a path over the parser limit',
      request: get(`/api/${MARKUP}${'a'.repeat(20_000)}`),
      status: 431,
      message: 'The request headers are too large.',
    },
    {
      description: 'no Host header',
      request: get('/api/restaurant', ''),
      status: 400,
      message: 'The request is not valid.',
    },
    {
      description: 'a header line the parser cannot read',
      request: get('/api/restaurant', `Host: demo\r\nBad Header${MARKUP}: x\r\n`),
      status: 400,
      message: 'The request is not valid.',
    },
    {
      description: 'no HTTP at all',
      request: `${MARKUP}\r\n\r\n`,
      status: 400,
      message: 'The request is not valid.',
    },
    {
      description: 'a body over the size limit',
      request: `POST /api/login HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\nContent-Length: 70000\r\n\r\n${'x'.repeat(70_000)}`,
      status: 413,
      message: 'The request is too large.',
    },
  ])('$description: $status in the envelope, nothing echoed', async ({ request, status, message }) => {
    // The default for `to` is evaluated at each call, so it sees the port that `beforeAll` has
    // set.
    const answer = await send(request);
    expect(answer.status).toBe(status);
    expect(answer.headers).toContain('content-type: application/json');
    expect(answer.headers).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(answer.body)).toEqual({ message });
    // Looks for runs of twenty rather than the whole input, so an answer quoting only part of it
    // fails too, while ordinary digits such as a content length do not match.
    expect(answer.body + answer.headers).not.toMatch(/<script|alert\(|%zz|1{20}|b{20}/);
  });
});

describe("the card step's server, refusing below its routes", () => {
  const TOKEN = 'S'.repeat(43);
  // `body.length` counts characters, not bytes. The two agree only for ASCII bodies, so a body
  // with other characters would need its byte length here.
  const post = (type: string, body: string) =>
    `POST /pay/${TOKEN}/authorise HTTP/1.1\r\nHost: demo\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
  // `padEnd` makes the whole body 4,000 characters long, "a=" included. That is already too much
  // for this server.
  it.each([
    {
      description: 'a body over its limit',
      request: post('application/x-www-form-urlencoded', 'a='.padEnd(4000, 'x')),
      status: 413,
    },
    {
      description: 'a body of another type',
      request: post('application/xml', `<a>${MARKUP}</a>`),
      status: 415,
    },
    { description: 'a broken JSON body', request: post('application/json', `{${MARKUP}`), status: 400 },
    {
      description: 'a path that is not valid percent-encoding',
      request: get(`/pay/%zz${MARKUP}`),
      status: 400,
    },
    {
      description: 'a path parameter over the router limit',
      request: get(`/pay/${'1'.repeat(150)}`),
      status: 414,
    },
    {
      description: 'headers over the parser limit',
      request: get(`/pay/${TOKEN}`, `Host: demo\r\nX-Big: ${MARKUP}${'b'.repeat(20_000)}\r\n`),
      status: 431,
    },
  ])('$description: $status in the envelope, nothing echoed', async ({ request, status }) => {
    const answer = await send(request, stepPort);
    expect(answer.status).toBe(status);
    expect(answer.headers).toContain('content-type: application/json');
    // The wording is left open here, but the message must be the only key in the answer.
    expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
    // Also covers the token and the path itself, so an answer may not name the address that was
    // asked for.
    expect(answer.body + answer.headers).not.toMatch(/<script|alert\(|%zz|1{20}|b{20}|S{20}|\/pay/);
  });
});
