import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../src/settings';
import { tempDir } from './helpers';

let folder: ReturnType<typeof tempDir> | undefined;
afterEach(() => folder?.remove());

describe('the server process', () => {
  it('prints one line with the address, serves there, and stops cleanly on SIGTERM', async () => {
    folder = tempDir();
    const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/src/main.ts')], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: '0', DATABASE_PATH: join(folder.dir, 'demo.sqlite'), LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const exited = once(child, 'exit');

    try {
      const deadline = Date.now() + 20_000;
      while (!stdout.includes('\n') && Date.now() < deadline && child.exitCode === null) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const match = /^Demo restaurant running at (http:\/\/localhost:\d+\/)\n$/.exec(stdout);
      expect(match, stderr).not.toBeNull();

      const response = await fetch(`${match![1]}api/restaurant`);
      expect(response.status).toBe(200);
      expect((await response.json()).name).toBe('Olive & Ember');
    } finally {
      child.kill('SIGTERM');
    }
    const [code] = await exited;
    expect(code).toBe(0);
    expect(stdout.split('\n').filter(Boolean)).toHaveLength(1);
  }, 30_000);
});
