import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const own = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Framework7's and its DOM helper's `ssr-window`, to a module of ours that fills the globals once. */
export function ssrWindowOnce(): Plugin {
  const target = own('./app/src/shell/ssrWindow.ts');
  return {
    name: 'ssr-window-once',
    enforce: 'pre',
    resolveId: (source, importer) => (source === 'ssr-window' && importer !== target ? target : null),
  };
}

/** Framework7's colour-scheme generator, dead with fixed colours, to a stub of ours. */
export function fixedColourSchemes(): Plugin {
  const target = own('./app/src/shell/materialColors.ts');
  return {
    name: 'fixed-colour-schemes',
    enforce: 'pre',
    resolveId: (source, importer) =>
      source === './material-colors.js' && importer?.includes('/framework7/shared/') ? target : null,
  };
}

// AppConfig comes from the build environment: APP_ID and APP_API_URL (see app/src/shell/config.ts).
export default defineConfig({
  root: 'app',
  base: './',
  plugins: [react(), ssrWindowOnce(), fixedColourSchemes()],
  envPrefix: 'APP_',
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2022' },
  server: { proxy: { '/api': 'http://localhost:8080' } },
});
