import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
      // Its card-payment step on a port of its own, clear of the other servers of the run (their ports
      // lie within a few thousand of each other; +500 landed on another spec's server).
      PAYMENT_STEP_PORT: String(port + 10_000),
      HOST: '127.0.0.1',
      DATABASE_PATH: database,
      LOG_LEVEL: 'silent',
      ...E2E_LIMITS,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let printed = '';
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server on port ${port} stopped at start`);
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
