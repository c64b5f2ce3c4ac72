// The HTTP load of the server benchmarks: keeps a number of keep-alive connections busy for a time,
// spread over worker threads (this module is also each thread's script), and measures requests per
// second, the 99th percentile of latency and the failures. Not a benchmark itself: bench/run.mjs
// runs only the files directly in bench/.
import { once } from 'node:events';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';

const CLIENT_THREADS = 4;
const WARM_UP_SECONDS = 5;

/** Linear between the two nearest ranks. */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const low = Math.floor(pos);
  const high = Math.ceil(pos);
  return sorted[low] + (sorted[high] - sorted[low]) * (pos - low);
}

/**
 * Keeps `connections` requests in flight until `endAt` (epoch ms), one thread's share of the load;
 * answers the latencies and the count of failures (any status but `status`) of the requests sent
 * from `measureFrom` on.
 */
function load({ url, method, headers, body, status, connections, measureFrom, endAt }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  const latencies = [];
  let errors = 0;
  const one = () =>
    new Promise((done) => {
      // The warm-up's requests are sent but not counted.
      const counted = Date.now() >= measureFrom;
      const start = performance.now();
      const request = http.request(
        { agent, host: target.hostname, port: target.port, path: target.pathname, method, headers },
        (response) => {
          response.on('data', () => {});
          response.on('end', () => {
            if (counted) {
              if (response.statusCode === status) latencies.push(performance.now() - start);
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
    while (Date.now() < endAt) await one();
  };
  return Promise.all(Array.from({ length: connections }, worker)).then(() => {
    agent.destroy();
    return { latencies, errors, finishedAt: Date.now() };
  });
}

/**
 * `connections` in flight for WARM_UP_SECONDS and then `seconds`, spread over CLIENT_THREADS threads;
 * only the `seconds` are measured. One thread alone is slower than a bare server, so it would measure
 * itself rather than the servers, and its own queue would count in both p99s. The warm-up runs on
 * the very connections then measured, so that no server is measured while its code is still being
 * compiled or while it is still accepting the connections.
 * `request`: { url, method, headers, body, status (the one counted as success, 200 by default) }.
 * `serverCpu`, when given, answers the server process's CPU time so far in microseconds: it is asked
 * as the measured seconds begin and end, and `cpuUsPerRequest` is the server's CPU time over them per
 * request answered, a figure that the machine's other work disturbs far less than requests per second.
 */
export async function measure(request, connections, seconds, serverCpu = null) {
  const shares = Array.from(
    { length: CLIENT_THREADS },
    (_, i) => Math.floor(connections / CLIENT_THREADS) + (i < connections % CLIENT_THREADS ? 1 : 0),
  ).filter((share) => share > 0);
  const threads = shares.map((share) => ({ worker: new Worker(new URL(import.meta.url)), share }));
  // Every thread started before the clock does: none is measured while another still boots.
  await Promise.all(threads.map(({ worker }) => once(worker, 'message')));
  const measureFrom = Date.now() + WARM_UP_SECONDS * 1000;
  const endAt = measureFrom + seconds * 1000;
  const job = { method: 'GET', headers: {}, body: undefined, status: 200, ...request };
  const at = (time) =>
    serverCpu && new Promise((done) => setTimeout(() => done(serverCpu()), time - Date.now()));
  const cpu = [at(measureFrom), at(endAt)];
  const results = await Promise.all(
    threads.map(async ({ worker, share }) => {
      worker.postMessage({ ...job, connections: share, measureFrom, endAt });
      const [result] = await once(worker, 'message');
      await worker.terminate();
      return result;
    }),
  );
  const latencies = results.flatMap((r) => r.latencies);
  const elapsed = (Math.max(...results.map((r) => r.finishedAt)) - measureFrom) / 1000;
  const [cpuFrom, cpuTo] = await Promise.all(cpu);
  return {
    cpuUsPerRequest: serverCpu && latencies.length ? (cpuTo - cpuFrom) / latencies.length : NaN,
    rps: latencies.length / elapsed,
    p99: latencies.length ? quantile(latencies, 0.99) : NaN,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

export const CLIENTS = CLIENT_THREADS;

if (!isMainThread) {
  // A load thread: one share of the connections, then its figures back.
  parentPort.once('message', (share) => load(share).then((result) => parentPort.postMessage(result)));
  parentPort.postMessage('ready');
}
