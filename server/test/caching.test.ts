/*
 * Checks which HTTP caching and compression headers the server sends, and that the decoded bytes
 * stay the same whichever encoding is used. The first two groups call the encoding choice and the
 * ETag comparison directly with header texts. The third runs one seeded ordering server, whose
 * data a test may change only if it puts it back, since later tests read the same server. The last
 * group builds a small app folder on disk, starts a second server on it and asks for its files.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_RESTAURANT } from '../src/db/seed';
import { chooseEncoding, matchesEtag } from '../src/http/kept-answer';
import { bearer, startServer, tempDir, type TestServer } from './helpers';
import { FOOD, setFocacciaPrice, startOrdering, type OrderingServer } from './ordering';

/**
 * Any value other than br or gzip, undefined included, hands the bytes back as they came. An
 * answer without a content-encoding header can therefore go through the same comparison as a
 * compressed one.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('choosing the encoding', () => {
  // A coding without a q counts as q=1, so in "br;q=0.5, gzip" gzip wins with 1 against 0.5, while
  // at equal weight br is preferred. A q of 0 rules a coding out. The star stands for the codings
  // not named, so "br;q=0, *" leaves gzip. With nothing usable, as for deflate alone, the answer
  // goes out uncompressed.
  it.each([
    { header: undefined, chosen: 'identity' },
    { header: '', chosen: 'identity' },
    { header: 'gzip, deflate, br', chosen: 'br' },
    { header: 'gzip', chosen: 'gzip' },
    { header: 'br;q=0.5, gzip', chosen: 'gzip' },
    { header: 'br;q=0, gzip;q=0', chosen: 'identity' },
    { header: 'deflate', chosen: 'identity' },
    { header: '*', chosen: 'br' },
    { header: 'br;q=0, *', chosen: 'gzip' },
    { header: 'GZIP ; q=1', chosen: 'gzip' },
  ])('$header: $chosen', ({ header, chosen }) => {
    expect(chooseEncoding(header)).toBe(chosen);
  });
});

describe('matching If-None-Match', () => {
  // The W/ prefix marks a weak ETag. The comparison disregards it, so the same quoted text without
  // W/ still matches, while a change from 3.0 to 4.0 inside the quotes does not.
  const etag = 'W/"run.12:3.0"';
  it.each([
    { header: undefined, matches: false },
    { header: etag, matches: true },
    { header: '"run.12:3.0"', matches: true },
    { header: `"other", ${etag}`, matches: true },
    { header: '*', matches: true },
    { header: 'W/"run.12:4.0"', matches: false },
  ])('$header: $matches', ({ header, matches }) => {
    expect(matchesEtag(header, etag)).toBe(matches);
  });
});

describe('the menu and the restaurant record, kept until the database changes', () => {
  let s: OrderingServer;
  beforeAll(async () => {
    s = await startOrdering();
  });
  afterAll(() => s.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url, headers });

  // Replaces the whole record, so the other fields come from the seed and restoring the name
  // restores everything.
  const setName = (app: FastifyInstance, name: string) =>
    app.repos.restaurant.replace({ ...DEMO_RESTAURANT, name });

  // This list is built while the tests are collected, before beforeAll has assigned s. The change
  // and restore entries read s only when they are called; reading s.staff directly here would
  // fail.
  const routes = [
    {
      url: '/api/foods',
      // The menu is a list of categories, each with its own foods, so they are flattened before
      // the lookup. A missing focaccia gives undefined, which fails the comparison with the price.
      read: (body: unknown) =>
        (body as { food: { id: number; price: { amount: number } }[] }[])
          .flatMap((c) => c.food)
          .find((f) => f.id === FOOD.focaccia)?.price.amount,
      seeded: 4.5,
      change: (app: FastifyInstance) => setFocacciaPrice(app, s.staff, '5.25'),
      changed: 5.25,
      restore: (app: FastifyInstance) => setFocacciaPrice(app, s.staff, '4.50'),
    },
    {
      url: '/api/restaurant',
      read: (body: unknown) => (body as { name: string }).name,
      seeded: DEMO_RESTAURANT.name,
      change: (app: FastifyInstance) => setName(app, 'Renamed'),
      changed: 'Renamed',
      restore: (app: FastifyInstance) => setName(app, DEMO_RESTAURANT.name),
    },
  ];

  describe.each(routes)('$url', ({ url, read, seeded, change, changed, restore }) => {
    it('sends the same answer in each encoding asked for, marked for revalidation', async () => {
      const plain = await get(url);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.headers['cache-control']).toBe('no-cache');
      expect(plain.headers.vary).toBe('accept-encoding');
      expect(read(plain.json())).toEqual(seeded);
      for (const encoding of ['br', 'gzip']) {
        const response = await get(url, { 'accept-encoding': encoding });
        expect(response.headers['content-encoding']).toBe(encoding);
        // Compares against half of the uncompressed size, so a body that merely carries the header
        // without being compressed does not pass.
        expect(Number(response.headers['content-length'])).toBeLessThan(plain.rawPayload.length / 2);
        expect(decode(encoding, response.rawPayload).equals(plain.rawPayload)).toBe(true);
        // One ETag covers the plain, br and gzip forms, so a client may revalidate with it
        // whichever encoding it asks for next.
        expect(response.headers.etag).toBe(plain.headers.etag);
      }
      // A staff member's token changes nothing in it.
      expect((await get(url, bearer(s.staff))).rawPayload.equals(plain.rawPayload)).toBe(true);
    });

    it('answers 304 to the current ETag, and the new answer once the data changes', async () => {
      const first = await get(url);
      const etag = first.headers.etag as string;
      expect(etag).toBeTruthy();
      const again = await get(url, { 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');

      await change(s.app);
      try {
        // Sends the ETag from before the change. A kept answer that outlived the write would give
        // 304 here, or 200 with the old value.
        const after = await get(url, { 'if-none-match': etag, 'accept-encoding': 'br' });
        expect(after.statusCode).toBe(200);
        expect(after.headers.etag).not.toBe(etag);
        expect(read(JSON.parse(decode('br', after.rawPayload).toString()))).toEqual(changed);
      } finally {
        // Runs even when an expectation above fails, because the tests that follow share this
        // server and expect the seeded value.
        await restore(s.app);
      }
      // Restoring is a change too: the answer built for the changed value must give way just as
      // the first one did.
      expect(read((await get(url)).json())).toEqual(seeded);
    });
  });

  it('leaves every other API answer to no cache, and compresses it when asked', async () => {
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'customer@demo.test', password: 'customer-secret-1' },
    });
    expect(login.headers['cache-control']).toBe('no-store');
    // What a cached app shell checks before it goes on with this back end.
    expect(login.headers['api-version']).toBe('1');
    // Ten different foods, with ids and quantities sent as text. The last expectation counts ten
    // priced lines in the first element of the answer, one for each entry here.
    const basket = [1, 2, 3, 4, 5, 6, 8, 9, 10, 11].map((id) => ({
      id: String(id),
      qty: '1',
      attributes: '',
    }));
    const priced = await s.app.inject({
      method: 'POST',
      url: '/api/cartEditAuth',
      headers: { ...bearer(s.customer), 'accept-encoding': 'gzip' },
      payload: { delivery_type: 'delivery', cart: basket },
    });
    expect(priced.statusCode).toBe(200);
    expect(priced.headers['cache-control']).toBe('no-store');
    expect(priced.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(priced.rawPayload).toString())[0]).toHaveLength(10);
  });
});

describe('the built app', () => {
  let server: TestServer;
  let dist: ReturnType<typeof tempDir>;
  // The run of spaces, like the repeated letter in the script below, gives the compressed copies
  // something to shrink.
  const INDEX = `<!doctype html><title>app</title><div id="app"></div>${' '.repeat(2000)}`;
  const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

  beforeAll(async () => {
    dist = tempDir();
    // The folder is complete before the server starts on it. The page gets only a gzip copy and
    // the script both br and gzip, while the icon and the worker have no compressed copy.
    mkdirSync(join(dist.dir, 'assets'));
    writeFileSync(join(dist.dir, 'index.html'), INDEX);
    writeFileSync(join(dist.dir, 'index.html.gz'), gzipSync(INDEX));
    writeFileSync(join(dist.dir, 'assets', 'main-AbC123.js'), SCRIPT);
    writeFileSync(join(dist.dir, 'assets', 'main-AbC123.js.br'), brotliCompressSync(SCRIPT));
    writeFileSync(join(dist.dir, 'assets', 'main-AbC123.js.gz'), gzipSync(SCRIPT));
    writeFileSync(join(dist.dir, 'icon-192.png'), 'png');
    writeFileSync(join(dist.dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    server = await startServer({ APP_DIST: dist.dir });
  });
  afterAll(async () => {
    // The server is closed first, so that it is no longer serving from the folder when the folder
    // is removed.
    await server.close();
    dist.remove();
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  // Only the script, whose file name carries a build-specific part, may be kept for 31536000
  // seconds, which is 365 days. The other names stay the same from build to build, so they are
  // revalidated. No file exists for /food/all/, yet a request that accepts HTML gets 200.
  it.each([
    { url: '/assets/main-AbC123.js', caching: 'public, max-age=31536000, immutable' },
    { url: '/', caching: 'no-cache' },
    { url: '/food/all/', caching: 'no-cache' },
    { url: '/icon-192.png', caching: 'no-cache' },
    // A new build's worker must be seen at the next start, not a year later.
    { url: '/sw.js', caching: 'no-cache' },
  ])('$url: $caching', async ({ url, caching }) => {
    const response = await get(url, { accept: 'text/html' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(caching);
  });

  it.each([
    { url: '/assets/main-AbC123.js', asked: 'gzip, deflate, br', sent: 'br', content: SCRIPT },
    { url: '/assets/main-AbC123.js', asked: 'gzip', sent: 'gzip', content: SCRIPT },
    { url: '/assets/main-AbC123.js', asked: '', sent: undefined, content: SCRIPT },
    { url: '/', asked: 'gzip', sent: 'gzip', content: INDEX },
  ])('$url asked for "$asked" is sent as $sent', async ({ url, asked, sent, content }) => {
    const response = await get(url, { 'accept-encoding': asked, accept: 'text/html' });
    expect(response.headers['content-encoding']).toBe(sent);
    // Vary is expected on the uncompressed answer as well; without it a shared cache could hand
    // one client's encoding to a client that did not ask for it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(sent, response.rawPayload).toString()).toBe(content);
  });
});
