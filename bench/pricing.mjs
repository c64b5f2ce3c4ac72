// Pricing benchmark: POST cartEditAuth with a 10-line basket on the demo back end, against the floor
// of the framework measured in the same run: the same server's constant route (every global hook of
// the server, no work of its own) and bare Fastify answering the same bytes. 100 connections for
// 10 s each (after 5 s of warm-up on the same connections), in rounds of the three in turn, the order
// reversed every other round, from the same load threads, each server in a process of its own. The
// figures are the medians over the rounds (of each round's ratio for the ratios), with each server's
// CPU time per request beside them. Prints one line per figure; run through `npm run bench`.
import { loadavg } from 'node:os';
import { CLIENTS, measure } from './load/http.mjs';
import { createRun, median, print } from './lib.mjs';

const CONNECTIONS = 100;
const SECONDS = 10;
const ROUNDS = 3;
const FLOOR_SERVER = ['bench/load/floor-server.ts'];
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

/** Makes `base`'s constant route answer `stored`. */
async function storeConstant(base, stored) {
  const response = await fetch(`${base}api/bench/constant`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: stored,
  });
  if (response.status !== 204) throw new Error(`PUT constant: ${response.status}`);
}

async function main() {
  const run = createRun();
  try {
    const base = await run.startServer(
      '/nonexistent-dist',
      {
        // One address makes every connection here: the per-address cap must not count against the run.
        MAX_CONNECTIONS_PER_ADDRESS: '1000',
        DEMO_CUSTOMER_PASSWORD: 'bench-customer',
      },
      [...FLOOR_SERVER, 'ours'],
    );
    const bare = await run.startServer('/nonexistent-dist', {}, [...FLOOR_SERVER, 'bare']);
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
    const answered = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: headers.authorization },
      body,
    });
    if (!answered.ok) throw new Error(`POST ${url}: ${answered.status} ${await answered.text()}`);
    // Our answer's own bytes, so that each floor sends exactly as much.
    const stored = Buffer.from(await answered.arrayBuffer());
    await storeConstant(base, stored);
    await storeConstant(bare, stored);

    // Rounds of the three in turn, the order reversed every other round, so that a load other work puts
    // on the machine, rising or falling over the run, falls on each alike.
    const targets = {
      ours: { url, method: 'POST', headers, body },
      constant: { url: `${base}api/bench/constant`, method: 'POST', headers, body },
      fastify: { url: `${bare}api/bench/constant`, method: 'POST', headers, body },
    };
    const cpuOf = (server) => async () => (await json(`${server}api/bench/cpu`)).microseconds;
    const servers = { ours: cpuOf(base), constant: cpuOf(base), fastify: cpuOf(bare) };
    const names = Object.keys(targets);
    const load = avg();
    const rounds = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const figures = {};
      for (const name of round % 2 ? [...names].reverse() : names) {
        figures[name] = await measure(targets[name], CONNECTIONS, SECONDS, servers[name]);
      }
      rounds.push(figures);
    }

    print('pricing.load_average', `${load} -> ${avg()}`);
    print('pricing.answer_bytes', stored.length);
    rounds.forEach((figures, round) => {
      for (const name of names) {
        const { rps, p99, errors, cpuUsPerRequest } = figures[name];
        print(`pricing.round${round + 1}.${name}.rps`, rps.toFixed(0));
        print(`pricing.round${round + 1}.${name}.p99_ms`, p99.toFixed(1));
        print(`pricing.round${round + 1}.${name}.server_cpu_us_per_request`, cpuUsPerRequest.toFixed(1));
        print(`pricing.round${round + 1}.${name}.errors`, errors);
      }
      print(
        `pricing.round${round + 1}.rps_ratio_to_constant`,
        (figures.ours.rps / figures.constant.rps).toFixed(2),
      );
    });
    const middle = (name, figure) => median(rounds.map((figures) => figures[name][figure]));
    print('pricing.rounds', ROUNDS);
    print('pricing.client_threads', CLIENTS);
    for (const name of names) {
      print(`pricing.${name}.rps.median`, middle(name, 'rps').toFixed(0));
      print(`pricing.${name}.p99_ms.median`, middle(name, 'p99').toFixed(1));
      print(`pricing.${name}.server_cpu_us_per_request.median`, middle(name, 'cpuUsPerRequest').toFixed(1));
    }
    // Each round's two are measured one right after the other, so the median of the rounds' ratios
    // follows the machine's load better than a ratio of two medians taken at different times.
    const ratio = median(rounds.map((figures) => figures.ours.rps / figures.constant.rps));
    const p99 = middle('ours', 'p99');
    print('pricing.rps_ratio_to_constant', ratio.toFixed(2));
    // The constant route's CPU time per request over ours: what the ratio of requests per second would
    // be if the server's CPU alone bounded both, whatever else the machine runs.
    print(
      'pricing.cpu_ratio_to_constant',
      (middle('constant', 'cpuUsPerRequest') / middle('ours', 'cpuUsPerRequest')).toFixed(2),
    );
    print(
      'pricing.rps_ratio_to_fastify',
      median(rounds.map((figures) => figures.ours.rps / figures.fastify.rps)).toFixed(2),
    );
    print('pricing.ours.p99_ms.worst', Math.max(...rounds.map((r) => r.ours.p99)).toFixed(1));
    print('pricing.goal', `rps_ratio_to_constant>=${GOAL.ratio} p99_ms<=${GOAL.p99Ms}`);
    print('pricing.goal_met', ratio >= GOAL.ratio && p99 <= GOAL.p99Ms ? 'yes' : 'no');
  } finally {
    await run.close();
  }
}

const avg = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

await main();
