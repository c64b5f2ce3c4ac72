import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from './fixtures';
import { E2E_LIMITS } from './limits';

/** A demo back end of its own (with the built app) on a fresh database, for tests that need other settings. */
export async function startServer(basePort: number, env: Record<string, string>) {
  // E2E_PORT_OFFSET moves every server of a run, so two runs can share one machine.
  const port = basePort + Number(process.env.E2E_PORT_OFFSET ?? 0);
  const database = join(mkdtempSync(join(tmpdir(), 'restaurant-e2e-own-')), 'demo.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      // Its card-payment step on a port the system picks free. A fixed one clear of the run's servers
      // (+10 000) lands, with an offset, among the ports the system hands out for connections, where a
      // browser's connection could already hold it: the server then stopped at start.
      PAYMENT_STEP_PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: database,
      LOG_LEVEL: 'silent',
      ...E2E_LIMITS,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  let complaint = '';
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (complaint = (complaint + chunk.toString()).slice(-2000)));
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null)
      throw new Error(`the server on port ${port} stopped at start:\n${complaint.trim()}`);
    try {
      if ((await fetch(`${url}api/restaurant`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    /** The address the server printed for a person to open. */
    printed: () => /running at (\S+)/.exec(printed)?.[1] ?? '',
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/**
 * A server of its own for the tests of the calling `describe`, one per worker: started before its
 * first test, stopped after its last. Its address is read once it has started.
 */
export function ownServer(basePort: number, env: Record<string, string> = {}) {
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  test.beforeAll(async () => {
    server = await startServer(basePort + test.info().workerIndex, env);
  });
  test.afterAll(async () => server?.stop());
  const started = () => {
    if (!server) throw new Error('the own server is read before it has started');
    return server;
  };
  return {
    get url() {
      return started().url;
    },
    printed: () => started().printed(),
  };
}
