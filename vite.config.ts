import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// AppConfig comes from the build environment: APP_ID and APP_API_URL (see app/src/shell/config.ts).
export default defineConfig({
  root: 'app',
  // Absolute asset paths, so a page opened at any address under the site (a nested deep link) finds them;
  // Capacitor serves the bundle from its own origin's root, where they resolve the same.
  base: '/',
  plugins: [react()],
  envPrefix: 'APP_',
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2022' },
  server: { proxy: { '/api': 'http://localhost:8080' } },
});
