import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { FIRST_READ_PATHS, readAppConfig } from './app/src/shell/config';
import { BACKGROUND_COLOR, PRIMARY_COLOR } from './app/src/shell/theme';

/**
 * Writes a .br and a .gz beside every built text file worth compressing, for the server to send as
 * they are (no compression per request); a compressed copy no smaller than the file is not kept.
 */
function precompress(): Plugin {
  const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
      // The worker is written by the web-app plugin in this same closing step, so it may not be there
      // yet; it is small and fetched once per start.
      for (const file of files.filter((name) => TEXT.test(name) && name !== 'sw.js')) {
        const path = join(outDir, file);
        const content = readFileSync(path);
        if (content.length < 1024) continue;
        const copies = {
          br: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          gz: gzipSync(content, { level: 9 }),
        };
        for (const [suffix, copy] of Object.entries(copies)) {
          if (copy.length < content.length) writeFileSync(`${path}.${suffix}`, copy);
        }
      }
    },
  };
}

const appName = process.env.APP_NAME || 'Restaurant';

/** The page's theme-color is the restaurant's primary colour. */
const themeColour: Plugin = {
  name: 'theme-colour',
  transformIndexHtml: { order: 'pre', handler: (html) => html.replace('%THEME_COLOR%', PRIMARY_COLOR) },
};

/**
 * The first screen's reads asked for by the page itself (preloads), as it starts loading, instead of
 * once its scripts have been fetched and run; the app's fetch of the same address (app/src/firstReads.ts)
 * takes up the answer. Same address, `fetch` and anonymous CORS, as that fetch, or it would not match.
 */
function firstReadsPreload(): Plugin {
  let apiUrl = '/api/';
  return {
    name: 'first-reads-preload',
    configResolved(config) {
      // With no APP_API_URL, the back end that serves the page: its root's api/.
      apiUrl = readAppConfig(config.env, '').apiUrl;
    },
    transformIndexHtml: () =>
      FIRST_READ_PATHS.map((path) => ({
        tag: 'link',
        attrs: { rel: 'preload', href: apiUrl + path, as: 'fetch', crossorigin: 'anonymous' },
        injectTo: 'head' as const,
      })),
  };
}

/**
 * The installable web app: its manifest, and the service worker built from app/src/sw.ts with the
 * list of the build's files to precache. Registered by app/src/shell/serviceWorker.ts, in the
 * browser only.
 */
const webApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: appName,
    short_name: appName,
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: PRIMARY_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // Every chunk, the lazily loaded screens too: a start without a network may open any of them.
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz'],
  },
});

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

/** The modules that send the first screen's reads (app/src/firstReads.ts and what it imports). */
const FIRST_READS = /[\\/]app[\\/]src[\\/](firstReads|shell[\\/](config|earlyReads)|backend[\\/]api)\.ts$/;

// AppConfig comes from the build environment: APP_ID and APP_API_URL (see app/src/shell/config.ts).
export default defineConfig({
  root: 'app',
  // Absolute asset paths, so a page opened at any address under the site (a nested deep link) finds them;
  // Capacitor serves the bundle from its own origin's root, where they resolve the same.
  base: '/',
  plugins: [
    react(),
    ssrWindowOnce(),
    fixedColourSchemes(),
    themeColour,
    firstReadsPreload(),
    webApp,
    precompress(),
  ],
  envPrefix: 'APP_',
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        // What the entry loads before it runs comes in a few files (the libraries and ours) instead of a
        // few dozen small shared chunks: on a slow connection each file costs a round trip. The first
        // reads keep a chunk of their own, which runs before the libraries' chunk is evaluated.
        codeSplitting: {
          groups: [
            { name: 'first-reads', test: FIRST_READS, tags: ['$initial'], priority: 2 },
            { name: 'vendor', test: /node_modules/, tags: ['$initial'], priority: 1 },
            { name: 'start', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080' } },
});
