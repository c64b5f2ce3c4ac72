// Pricing benchmark: POST cartEditAuth with a 10-line basket on the demo back end, against a bare
// node:http server answering a stored answer of the same size, in one run: 100 connections for 10 s
// each. Prints one line per figure; run through `npm run bench`.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { createRun, print, quantile } from './lib.mjs';

const CONNECTIONS = 100;
const SECONDS = 10;
const GOAL = { ratio: 0.5, p99Ms: 25 };

/** Ten lines, some with options, as the app's stored basket holds them (the demo menu's ids). */
function basket(options) {
  const cart = [1, 2, 3, 4, 5, 6, 8, 9, 10, 11].map((id) => ({ id: String(id), qty: '2', attributes: '' }));
  cart[0].attributes = options.margherita;
  cart[2].attributes = options.diavola;
  return { delivery_type: 'delivery', cart, bonus: true, coupon_code: 'WELCOME10' };
}

async function json(url, init) {
  const response = await fetch(url, init);
  if (!response.ok)
    throw new Error(`${init?.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Keeps `connections` requests in flight for `seconds`; answers requests per second and latencies. */
function load(url, headers, body, connections, seconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  const latencies = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  const once = () =>
    new Promise((done) => {
      const start = performance.now();
      const request = http.request(
        { agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers },
        (response) => {
          response.on('data', () => {});
          response.on('end', () => {
            if (response.statusCode === 200) latencies.push(performance.now() - start);
            else errors += 1;
            done();
          });
        },
      );
      request.on('error', () => {
        errors += 1;
        done();
      });
      request.end(body);
    });
  const worker = async () => {
    while (performance.now() < end) await once();
  };
  const started = performance.now();
  return Promise.all(Array.from({ length: connections }, worker)).then(() => {
    agent.destroy();
    const elapsed = (performance.now() - started) / 1000;
    return { rps: latencies.length / elapsed, p99: quantile(latencies, 0.99), errors };
  });
}

/** The bare server: the stored answer, whatever is asked. */
function bareServer(answer) {
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': answer.length,
      });
      response.end(answer);
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const run = createRun();
try {
  const base = await run.startServer('/nonexistent-dist', {
    // One address makes every connection here: the per-address cap must not count against the run.
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    DEMO_CUSTOMER_PASSWORD: 'bench-customer',
  });
  const tokens = await json(`${base}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'customer@demo.test', password: 'bench-customer' }),
  });
  const menu = await json(`${base}api/foods`);
  const features = (id) => menu.flatMap((c) => c.food).find((f) => f.id === id).food_feature_pivot;
  const pick = (id, names) =>
    features(id)
      .filter((f) => names.includes(f.feature_value))
      .map((f) => String(f.id));
  const body = JSON.stringify(
    basket({
      margherita: pick(1, ['Buffalo Mozzarella', 'Rocket', 'Thin & Crispy']),
      diavola: pick(3, ['Nduja', '12 inch']),
    }),
  );
  const headers = {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(body),
    authorization: `Bearer ${tokens.access_token}`,
  };
  const url = `${base}api/cartEditAuth`;
  const stored = Buffer.from(
    JSON.stringify(
      await json(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: headers.authorization },
        body,
      }),
    ),
  );

  const bare = await bareServer(stored);
  const bareUrl = `http://127.0.0.1:${bare.address().port}/api/cartEditAuth`;
  // A short warm-up of each, so neither is measured while its code is still being compiled.
  await load(url, headers, body, 10, 1);
  await load(bareUrl, headers, body, 10, 1);
  const ours = await load(url, headers, body, CONNECTIONS, SECONDS);
  const baseline = await load(bareUrl, headers, body, CONNECTIONS, SECONDS);
  bare.close();

  print('pricing.answer_bytes', stored.length);
  print('pricing.ours.rps', ours.rps.toFixed(0));
  print('pricing.ours.p99_ms', ours.p99.toFixed(1));
  print('pricing.ours.errors', ours.errors);
  print('pricing.bare.rps', baseline.rps.toFixed(0));
  print('pricing.bare.p99_ms', baseline.p99.toFixed(1));
  print('pricing.rps_ratio', (ours.rps / baseline.rps).toFixed(2));
  print('pricing.goal', `rps_ratio>=${GOAL.ratio} p99_ms<=${GOAL.p99Ms}`);
} finally {
  await run.close();
}
