import { describe, expect, it } from 'vitest';
import { loggedUrl } from '../src/http/logging';
import { bearer, signIn, startServer } from './helpers';

const TOKEN = 'A'.repeat(43);

async function logOf(level: string, run: (server: Awaited<ReturnType<typeof startServer>>) => Promise<void>) {
  const lines: string[] = [];
  const server = await startServer(
    { LOG_LEVEL: level, DEMO_CUSTOMER_PASSWORD: 'customer-secret-1' },
    { logStream: { write: (line) => lines.push(line) } },
  );
  try {
    await run(server);
  } finally {
    await server.close();
  }
  return lines.map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
}

describe('the request log', () => {
  it('writes no line per ordinary request at info', async () => {
    const lines = await logOf('info', async ({ app }) => {
      for (let i = 0; i < 20; i++) await app.inject({ method: 'GET', url: '/api/restaurant' });
      await app.inject({ method: 'GET', url: '/api/nothing-here' });
    });
    expect(lines.filter((line) => line.req)).toEqual([]);
  });

  it('at debug writes one line per request, with no secret of its path', async () => {
    const lines = await logOf('debug', async ({ app }) => {
      const tokens = await signIn(app, 'customer@demo.test', 'customer-secret-1');
      await app.inject({ method: 'GET', url: `/api/payment/return/${TOKEN}`, headers: bearer(tokens) });
      await app.inject({ method: 'GET', url: `/payment/return/${TOKEN}?x=${TOKEN}` });
    });
    const urls = lines.filter((line) => line.msg === 'request completed').map((line) => line.req!.url);
    expect(urls).toEqual(['/api/login', '/api/payment/return/…', '/payment/return/…']);
    expect(JSON.stringify(lines)).not.toContain(TOKEN);
  });

  it.each([
    ['/api/notifications/stream?ticket=secret', '/api/notifications/stream'],
    [`/pay/${TOKEN}/authorise`, '/pay/…/authorise'],
    ['/api/order/12', '/api/order/12'],
    ['/api/foods/a-very-long-but-readable-slug', '/api/foods/a-very-long-but-readable-slug'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});
