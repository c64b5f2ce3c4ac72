import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_RESTAURANT } from '../src/db/seed';
import { startServer, tempDir, type TestServer } from './helpers';

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('legal pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    server.app.repos.restaurant.replace({
      ...DEMO_RESTAURANT,
      name: `Tom & Jerry's <script>alert(1)</script>`,
    });
  });
  afterAll(() => server.close());

  it.each(['/privacy-policy', '/terms-and-use'])('%s is an HTML page with the name escaped', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toMatch(/^<!doctype html>\s*<html lang="en">/);
    expect(response.body).toMatch(/<\/body>\s*<\/html>\s*$/);
    expect(response.body).toContain('<title>');
    expect(response.body).toContain('Tom &amp; Jerry&#39;s &lt;script&gt;alert(1)&lt;/script&gt;');
    expect(response.body).not.toContain('<script>');
  });
});

describe('the app at the site root, before it is built', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each(['/', '/cart/'])('%s answers 503 saying how to build it', async (url) => {
    const response = await server.app.inject({ method: 'GET', url, headers: HTML });
    expect(response.statusCode).toBe(503);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe('The app has not been built yet: run npm start.');
  });
});

describe('the built app at the site root', () => {
  let server: TestServer;
  let dist: ReturnType<typeof tempDir>;
  const INDEX = '<!doctype html><title>app</title><div id="app"></div>';

  beforeAll(async () => {
    dist = tempDir();
    mkdirSync(join(dist.dir, 'assets'));
    writeFileSync(join(dist.dir, 'index.html'), INDEX);
    writeFileSync(join(dist.dir, 'assets', 'main.js'), 'console.log(1);');
    server = await startServer({ APP_DIST: dist.dir });
  });
  afterAll(async () => {
    await server.close();
    dist.remove();
  });

  it.each([
    { description: 'the root', url: '/' },
    { description: "a reload on one of the app's own routes", url: '/food/all/' },
  ])('$description gets the index page', async ({ url }) => {
    const response = await server.app.inject({ method: 'GET', url, headers: HTML });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toBe(INDEX);
  });

  it('serves the built files', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1);');
  });

  it.each([
    { description: 'a missing file', url: '/assets/missing.js', headers: {} },
    { description: 'an API path, even from a browser', url: '/api/nope', headers: HTML },
    { description: 'a missing image', url: '/media/missing.svg', headers: HTML },
  ])('$description is not answered with the index page', async ({ url, headers }) => {
    const response = await server.app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found.' });
  });
});

describe('the one origin the site is opened on', () => {
  let server: TestServer;
  let withPublicUrl: TestServer;
  beforeAll(async () => {
    server = await startServer({ HOST: '127.0.0.1', PORT: '18123' });
    withPublicUrl = await startServer({
      HOST: '127.0.0.1',
      PORT: '18124',
      PUBLIC_URL: 'https://food.example',
    });
  });
  afterAll(async () => {
    await server.close();
    await withPublicUrl.close();
  });

  const open = (target: TestServer, host: string, url = '/cart/?x=1', method: 'GET' | 'POST' = 'GET') =>
    target.app.inject({ method, url, headers: { ...HTML, host } });

  it.each(['localhost:18123', 'LOCALHOST:18123', '[::1]:18123'])(
    'sends a page opened on %s, another name of this machine, to the printed origin',
    async (host) => {
      const response = await open(server, host);
      expect(response.statusCode).toBe(308);
      expect(response.headers.location).toBe('http://127.0.0.1:18123/cart/?x=1');
    },
  );

  it.each([
    { description: 'the printed origin itself', target: () => server, host: '127.0.0.1:18123' },
    { description: 'a name that is not this machine', target: () => server, host: 'evil.example:18123' },
    { description: 'another port of this machine', target: () => server, host: 'localhost:9999' },
    { description: 'the API', target: () => server, host: 'localhost:18123', url: '/api/restaurant' },
    { description: 'a form posted', target: () => server, host: 'localhost:18123', method: 'POST' as const },
    { description: 'a server behind PUBLIC_URL', target: () => withPublicUrl, host: 'localhost:18124' },
  ])('leaves $description where it is', async ({ target, host, url, method }) => {
    const response = await open(target(), host, url, method);
    expect(response.statusCode).not.toBe(308);
    expect(response.headers.location).toBeUndefined();
  });
});
