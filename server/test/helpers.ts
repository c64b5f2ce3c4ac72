import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions } from '../src/app';
import { loadSettings, type Env, type Settings } from '../src/settings';

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dir: string;
  close(): Promise<void>;
}

/** A temporary folder, removed by the returned function. */
export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'restaurant-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The whole server on a fresh database in a temporary folder; the app is not built unless a test builds it. */
export async function startServer(env: Env = {}, options: BuildOptions = {}): Promise<TestServer> {
  const { dir, remove } = tempDir();
  const settings = loadSettings({
    DATABASE_PATH: join(dir, 'demo.sqlite'),
    APP_DIST: join(dir, 'app'),
    LOG_LEVEL: 'silent',
    // Every injected request comes from one address; the tests of these limits set their own.
    REGISTER_MAX_PER_ADDRESS: '100000',
    PASSWORD_RESET_MAX_PER_ADDRESS: '100000',
    SOCIAL_SIGN_IN_MAX_PER_ADDRESS: '100000',
    BOOKING_MAX_PER_ADDRESS: '100000',
    BOOKING_MAX_PER_ACCOUNT: '100000',
    ORDER_MAX_PER_ACCOUNT: '100000',
    STREAM_TICKETS_PER_MINUTE: '100000',
    // The fixtures place the same order many times on a clock that stands still; its test turns it on.
    DUPLICATE_ORDER_SECONDS: '0',
    ...env,
  });
  const app = await buildServer(settings, options);
  return {
    app,
    settings,
    dir,
    async close() {
      await app.close();
      remove();
    },
  };
}

/** A clock the test moves by hand, for token lifetimes and rate-limit windows. */
export function manualClock(start = Date.parse('2026-06-01T12:00:00Z')) {
  let time = start;
  return {
    now: () => time,
    advance(ms: number) {
      time += ms;
    },
  };
}

export const MINUTE = 60_000;

export interface Tokens {
  token_type: string;
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

export const bearer = (tokens: Pick<Tokens, 'access_token'>) => ({
  authorization: `Bearer ${tokens.access_token}`,
});

/** POST login with the credentials; fails the test unless tokens come back. */
export async function signIn(app: FastifyInstance, email: string, password: string): Promise<Tokens> {
  const response = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
  if (response.statusCode !== 200) throw new Error(`Sign-in failed: ${response.statusCode} ${response.body}`);
  return response.json();
}
