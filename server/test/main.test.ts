/*
 * Starts the real server entry point as a child process and watches it from outside: what it
 * prints, whether it answers at the printed address and how it exits. Each case has its own
 * database folder, removed after the test even when it fails.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../src/settings';
import { tempDir } from './helpers';

let folder: ReturnType<typeof tempDir> | undefined;
afterEach(() => folder?.remove());

// The origin the card step is framed by and leads back to: 127.0.0.1 by default, never "localhost".
const ADDRESS_LINE = /^Demo restaurant running at (http:\/\/127\.0\.0\.1:\d+\/)$/;

describe('the server process', () => {
  it.each([
    {
      description: 'in demo mode, the address and then the demo accounts',
      demoMode: 'on',
      after: [
        'Demo staff: staff@demo.test / staff-from-env',
        'Demo customer: customer@demo.test / customer-from-env',
      ],
    },
    { description: 'outside demo mode, the address alone', demoMode: 'off', after: [] },
  ])(
    'prints $description, serves there, and stops cleanly on SIGTERM',
    async ({ demoMode, after }) => {
      folder = tempDir();
      // PORT 0 lets the system pick a free port, so the address has to be read from the output.
      const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/src/main.ts')], {
        cwd: PROJECT_ROOT,
        env: {
          ...process.env,
          PORT: '0',
          DATABASE_PATH: join(folder.dir, 'demo.sqlite'),
          LOG_LEVEL: 'silent',
          DEMO_MODE: demoMode,
          DEMO_STAFF_PASSWORD: 'staff-from-env',
          DEMO_CUSTOMER_PASSWORD: 'customer-from-env',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      // Listening starts before the signal is sent, since an exit event that fires earlier would
      // be missed.
      const exited = once(child, 'exit');

      try {
        const deadline = Date.now() + 20_000;
        // Waits for the first full line, but gives up when the child dies or after 20 seconds.
        // That is below the 30 second test limit, so a failed start still reports stderr.
        while (!stdout.includes('\n') && Date.now() < deadline && child.exitCode === null) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        const match = ADDRESS_LINE.exec(stdout.split('\n')[0]!);
        expect(match, stderr).not.toBeNull();

        const response = await fetch(`${match![1]}api/restaurant`);
        expect(response.status).toBe(200);
        expect((await response.json()).name).toBe('Olive & Ember');
      } finally {
        child.kill('SIGTERM');
      }
      const [code] = await exited;
      expect(code).toBe(0);
      // Dropping the address line leaves the account lines, or nothing outside demo mode.
      expect(stdout.split('\n').filter(Boolean).slice(1)).toEqual(after);
    },
    30_000,
  );
});
