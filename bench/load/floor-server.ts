// The servers of the pricing benchmark's floor, each run in a process of its own with tsx:
//   ours: the demo back end (as server/src/main.ts starts it) with one more route, POST
//         /api/bench/constant, answering stored bytes through every global hook of the server;
//   bare: Fastify alone with that route.
// GET /api/bench/cpu answers the process's CPU time so far (user and system), in microseconds.
// PUT /api/bench/constant stores the bytes to answer (the pricing call's own answer, so that each
// floor sends as much). Prints "running at http://HOST:PORT/" once it listens.
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer, listenAll } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';

function constantRoute(app: FastifyInstance): void {
  let answer = Buffer.from('{}');
  app.put('/api/bench/constant', (request, reply) => {
    answer = Buffer.from(JSON.stringify(request.body));
    return reply.code(204).send();
  });
  app.post('/api/bench/constant', (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(answer),
  );
  app.get('/api/bench/cpu', () => {
    const { user, system } = process.cpuUsage();
    return { microseconds: user + system };
  });
}

async function main(): Promise<void> {
  const mode = process.argv[2];
  let app: FastifyInstance;
  if (mode === 'ours') {
    app = await buildServer(loadSettings(), { register: constantRoute });
    await listenAll(app);
  } else if (mode === 'bare') {
    app = Fastify();
    constantRoute(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
  } else {
    throw new Error('usage: floor-server.ts ours|bare');
  }
  const { port } = app.server.address() as AddressInfo;
  console.log(`running at http://127.0.0.1:${port}/`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
