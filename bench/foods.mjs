// Menu benchmark: GET foods of the 5,000-food menu on the demo back end, 50 connections for 10 s
// each, asked as a browser asks (gzip, brotli), uncompressed, and revalidated with the ETag the
// answer carries (304). Prints one line per figure; run through `npm run bench`.
import { loadavg } from 'node:os';
import { measure } from './load/http.mjs';
import { createRun, print } from './lib.mjs';

const CONNECTIONS = 50;
const SECONDS = 10;
const GOAL = { rps: 1000 };

const avg = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

async function main() {
  const run = createRun();
  try {
    const base = await run.startServer('/nonexistent-dist', {
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      SEED_LARGE_MENU: '1',
    });
    const url = `${base}api/foods`;
    const plain = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
    const bytes = (await plain.arrayBuffer()).byteLength;
    const etag = plain.headers.get('etag');
    const sizes = {};
    for (const encoding of ['gzip', 'br']) {
      const response = await fetch(url, { headers: { 'accept-encoding': encoding } });
      // fetch decodes the body: the size on the wire is the header's.
      sizes[encoding] = Number(response.headers.get('content-length'));
      await response.arrayBuffer();
    }
    const cases = {
      gzip: { headers: { 'accept-encoding': 'gzip' } },
      br: { headers: { 'accept-encoding': 'br' } },
      identity: { headers: {} },
      revalidated: { headers: { 'accept-encoding': 'gzip', 'if-none-match': etag }, status: 304 },
    };
    const load = avg();
    const figures = {};
    for (const [name, request] of Object.entries(cases)) {
      figures[name] = await measure({ url, ...request }, CONNECTIONS, SECONDS);
    }
    print('foods.load_average', `${load} -> ${avg()}`);
    print('foods.answer_bytes', bytes);
    print('foods.gzip_bytes', sizes.gzip);
    print('foods.br_bytes', sizes.br);
    for (const [name, { rps, p99, errors }] of Object.entries(figures)) {
      print(`foods.${name}.rps`, rps.toFixed(0));
      print(`foods.${name}.p99_ms`, p99.toFixed(1));
      print(`foods.${name}.errors`, errors);
    }
    print('foods.goal', `gzip.rps>=${GOAL.rps}`);
  } finally {
    await run.close();
  }
}

await main();
