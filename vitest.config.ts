/*
 * Runs app and server tests in forked Node processes; vite.config.ts's plugins are not applied
 * here.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/test/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
