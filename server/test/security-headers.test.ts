import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from './helpers';

const PUBLIC_URL = 'https://food.example';
const PAYMENT_STEP_URL = 'https://pay.food.example';

let server: TestServer;
let dist: ReturnType<typeof tempDir>;
beforeAll(async () => {
  dist = tempDir();
  mkdirSync(join(dist.dir, 'assets'));
  writeFileSync(join(dist.dir, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>');
  writeFileSync(join(dist.dir, 'assets', 'main.js'), 'console.log(1);');
  server = await startServer({ APP_DIST: dist.dir, PUBLIC_URL, PAYMENT_STEP_URL });
});
afterAll(async () => {
  await server.close();
  dist.remove();
});

const get = (url: string, accept = 'text/html') =>
  server.app.inject({ method: 'GET', url, headers: { accept } });

/** The policy as directive name to its sources. */
function policy(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('security headers', () => {
  it("the app page's policy allows exactly what the app loads", async () => {
    const response = await get('/');
    expect(response.statusCode).toBe(200);
    expect(policy(response.headers['content-security-policy'])).toEqual({
      'default-src': ["'self'"],
      // No inline script and no eval: only the built files.
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', PUBLIC_URL],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", PUBLIC_URL],
      // The web app's service worker and manifest.
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
      // The browser shell frames the card payment's web step and the return page it leads to.
      'frame-src': [PAYMENT_STEP_URL, `${PUBLIC_URL}/payment/return/`],
    });
    expect(response.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'strict-transport-security': expect.stringMatching(/max-age=\d+/),
    });
  });

  it('the payment return page may be framed by the site, and by nothing else', async () => {
    const response = await get(`/payment/return/${'t'.repeat(43)}`);
    expect(response.statusCode).toBe(200);
    const { 'frame-ancestors': ancestors, ...rest } = policy(response.headers['content-security-policy']);
    expect(ancestors).toEqual(["'self'"]);
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Only who may frame it differs from the app page's headers.
    const app = await get('/');
    const { 'frame-ancestors': _none, ...appRest } = policy(app.headers['content-security-policy']);
    expect(rest).toEqual(appRest);
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // Its address holds the attempt's secret.
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each(['/', '/payment/returned', '/privacy-policy', '/password-reset', '/app/path'])(
    '%s may not be framed',
    async (url) => {
      const response = await get(url);
      expect(policy(response.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
      expect(response.headers['x-frame-options']).toBe('DENY');
    },
  );

  it.each([
    { description: 'an API answer', url: '/api/restaurant', status: 200 },
    { description: 'a refused API request', url: '/api/comments/x', status: 422 },
    { description: 'an unknown API path', url: '/api/nope', status: 404 },
    { description: 'a built file', url: '/assets/main.js', status: 200 },
    { description: 'a site page', url: '/privacy-policy', status: 200 },
  ])('$description carries nosniff', async ({ url, status }) => {
    const response = await get(url, '*/*');
    expect(response.statusCode).toBe(status);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/media/food/1.svg', '/media/category/1.svg', '/media/logo.svg'])(
    '%s runs no script, even opened as a page, and may be shown by the phone app',
    async (url) => {
      const response = await get(url, '*/*');
      expect(response.statusCode).toBe(200);
      expect(policy(response.headers['content-security-policy'])).toEqual({
        'default-src': ["'none'"],
        'style-src': ["'unsafe-inline'"],
        sandbox: [],
      });
      expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    },
  );
});
