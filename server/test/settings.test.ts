import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, PROJECT_ROOT } from '../src/settings';

describe('loadSettings', () => {
  it('serves the demo with no environment at all', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databasePath: join(PROJECT_ROOT, 'data', 'demo.sqlite'),
      appDist: join(PROJECT_ROOT, 'dist', 'app'),
      demoMode: true,
      seedLargeMenu: false,
      logLevel: 'info',
      signInWindowSeconds: 15 * 60,
      signInMaxPerAccount: 5,
      signInMaxPerAddress: 20,
      signInSlowdownMs: 500,
      registerMaxPerAddress: 10,
      passwordResetMaxPerAddress: 5,
      socialSignInMaxPerAddress: 20,
      refreshGraceSeconds: 30,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      maxConnectionsPerAddress: 64,
      publicUrl: undefined,
      demoStaffPassword: expect.stringMatching(/.{8,}/),
      demoCustomerPassword: expect.stringMatching(/.{8,}/),
    });
  });

  it('takes each setting from its variable', () => {
    const settings = loadSettings({
      PORT: '9090',
      HOST: '0.0.0.0',
      DATABASE_PATH: 'tmp/other.sqlite',
      DEMO_MODE: 'off',
      SEED_LARGE_MENU: 'yes',
      DEMO_STAFF_PASSWORD: 'staff-secret',
      ACCESS_TOKEN_TTL_SECONDS: '120',
      SIGN_IN_MAX_PER_ACCOUNT: '3',
      LOG_LEVEL: 'silent',
      PUBLIC_URL: 'https://Food.Example:8443/',
      REFRESH_GRACE_SECONDS: '0',
      DEMO_CLOCK_START: '2026-12-23T13:00',
    });
    expect(settings).toMatchObject({
      demoClockStart: new Date(2026, 11, 23, 13, 0).getTime(),
      publicUrl: 'https://food.example:8443',
      refreshGraceSeconds: 0,
      port: 9090,
      host: '0.0.0.0',
      databasePath: resolve('tmp/other.sqlite'),
      demoMode: false,
      seedLargeMenu: true,
      demoStaffPassword: 'staff-secret',
      accessTokenTtlSeconds: 120,
      signInMaxPerAccount: 3,
      logLevel: 'silent',
    });
  });

  it.each([
    { variable: 'PORT', value: '80a' },
    { variable: 'PORT', value: '70000' },
    { variable: 'ACCESS_TOKEN_TTL_SECONDS', value: '0' },
    { variable: 'SIGN_IN_WINDOW_SECONDS', value: '-5' },
    { variable: 'DEMO_MODE', value: 'maybe' },
    { variable: 'LOG_LEVEL', value: 'loud' },
    { variable: 'PUBLIC_URL', value: 'food.example' },
    { variable: 'PUBLIC_URL', value: 'https://food.example/app/' },
    { variable: 'PUBLIC_URL', value: 'javascript:alert(1)' },
    { variable: 'PUBLIC_URL', value: 'https://user:secret@food.example' },
    { variable: 'MAX_CONNECTIONS_PER_ADDRESS', value: '0' },
    { variable: 'DEMO_CLOCK_START', value: 'tomorrow' },
    { variable: 'DEMO_CLOCK_START', value: '2026-13-40T25:00' },
  ])('refuses $variable=$value, naming the variable', ({ variable, value }) => {
    expect(() => loadSettings({ [variable]: value })).toThrow(variable);
  });
});
