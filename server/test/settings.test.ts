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
    });
    expect(settings).toMatchObject({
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
  ])('refuses $variable=$value, naming the variable', ({ variable, value }) => {
    expect(() => loadSettings({ [variable]: value })).toThrow(variable);
  });
});
