// Pricing benchmark: POST cartEditAuth with a 10-line basket on the demo back end, against a bare
// node:http server answering with our answer's own bytes, in one run: 100 connections for 10 s
// each, from the same load threads, each server in a process of its own. Prints one line per
// figure; run through `npm run bench`.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';

const CONNECTIONS = 100;
const SECONDS = 10;
const CLIENT_THREADS = 4;
const WARM_UP_SECONDS = 5;
const BARE_FLAG = '--bare-server';
/** From lib.mjs, loaded by main. */
let quantile;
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

/**
 * Keeps `connections` requests in flight until `endAt` (epoch ms), one thread's share of the load;
 * answers the latencies and the count of failures of the requests sent from `measureFrom` on.
 */
function load({ url, headers, body, connections, measureFrom, endAt }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  const latencies = [];
  let errors = 0;
  const once = () =>
    new Promise((done) => {
      // The warm-up's requests are sent but not counted.
      const counted = Date.now() >= measureFrom;
      const start = performance.now();
      const request = http.request(
        { agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers },
        (response) => {
          response.on('data', () => {});
          response.on('end', () => {
            if (counted) {
              if (response.statusCode === 200) latencies.push(performance.now() - start);
              else errors += 1;
            }
            done();
          });
        },
      );
      request.on('error', () => {
        if (counted) errors += 1;
        done();
      });
      request.end(body);
    });
  const worker = async () => {
    while (Date.now() < endAt) await once();
  };
  return Promise.all(Array.from({ length: connections }, worker)).then(() => {
    agent.destroy();
    return { latencies, errors, finishedAt: Date.now() };
  });
}

/**
 * `connections` in flight for WARM_UP_SECONDS and then `seconds`, spread over CLIENT_THREADS threads;
 * only the `seconds` are measured. One thread alone is slower than the bare server, so it would
 * measure itself rather than the servers, and its own queue would count in both p99s. The warm-up
 * runs on the very connections then measured, so that neither server is measured while its code is
 * still being compiled or while it is still accepting the connections.
 */
async function measure(url, headers, body, connections, seconds) {
  const shares = Array.from(
    { length: CLIENT_THREADS },
    (_, i) => Math.floor(connections / CLIENT_THREADS) + (i < connections % CLIENT_THREADS ? 1 : 0),
  ).filter((share) => share > 0);
  const threads = shares.map((share) => ({ worker: new Worker(new URL(import.meta.url)), share }));
  // Every thread started before the clock does: none is measured while another still boots.
  await Promise.all(threads.map(({ worker }) => once(worker, 'message')));
  const measureFrom = Date.now() + WARM_UP_SECONDS * 1000;
  const endAt = measureFrom + seconds * 1000;
  const results = await Promise.all(
    threads.map(async ({ worker, share }) => {
      worker.postMessage({ url, headers, body, connections: share, measureFrom, endAt });
      const [result] = await once(worker, 'message');
      await worker.terminate();
      return result;
    }),
  );
  const latencies = results.flatMap((r) => r.latencies);
  const elapsed = (Math.max(...results.map((r) => r.finishedAt)) - measureFrom) / 1000;
  return {
    rps: latencies.length / elapsed,
    p99: quantile(latencies, 0.99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

/**
 * The bare server: the stored answer, whatever is asked. A process of its own, as our server is, so
 * that it never shares a thread with the load; it ends with the benchmark, which holds its stdin.
 */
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
  server.listen(0, '127.0.0.1', () => console.log(`port ${server.address().port}`));
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
}

/** Starts the bare server's process with the answer; resolves with its address and the process. */
async function startBare(answer) {
  const child = spawn(
    process.execPath,
    [fileURLToPath(import.meta.url), BARE_FLAG, answer.toString('base64')],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let output = '';
  const port = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /port (\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`bare server exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}/api/cartEditAuth`, child };
}

/** The benchmark itself; lib.mjs (vite, playwright) is loaded here only, not by the load threads. */
async function main() {
  const { createRun, print, quantile: q } = await import('./lib.mjs');
  quantile = q;
  const run = createRun();
  let bare;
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
    // Our answer's own bytes, so that the bare server sends exactly as much.
    const answered = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: headers.authorization },
      body,
    });
    if (!answered.ok) throw new Error(`POST ${url}: ${answered.status} ${await answered.text()}`);
    const stored = Buffer.from(await answered.arrayBuffer());

    bare = await startBare(stored);
    const ours = await measure(url, headers, body, CONNECTIONS, SECONDS);
    const baseline = await measure(bare.url, headers, body, CONNECTIONS, SECONDS);

    print('pricing.answer_bytes', stored.length);
    print('pricing.ours.rps', ours.rps.toFixed(0));
    print('pricing.ours.p99_ms', ours.p99.toFixed(1));
    print('pricing.ours.errors', ours.errors);
    print('pricing.bare.rps', baseline.rps.toFixed(0));
    print('pricing.bare.p99_ms', baseline.p99.toFixed(1));
    print('pricing.bare.errors', baseline.errors);
    print('pricing.client_threads', CLIENT_THREADS);
    print('pricing.rps_ratio', (ours.rps / baseline.rps).toFixed(2));
    print('pricing.goal', `rps_ratio>=${GOAL.ratio} p99_ms<=${GOAL.p99Ms}`);
  } finally {
    bare?.child.stdin.end();
    await run.close();
  }
}

if (!isMainThread) {
  // A load thread: one share of the connections, then its figures back.
  parentPort.once('message', (share) => load(share).then((result) => parentPort.postMessage(result)));
  parentPort.postMessage('ready');
} else if (process.argv[2] === BARE_FLAG) {
  bareServer(Buffer.from(process.argv[3], 'base64'));
} else {
  await main();
}
