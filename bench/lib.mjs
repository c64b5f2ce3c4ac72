// Helpers shared by the benchmarks: builds, the demo back end, chromium, small statistics.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, loadConfigFromFile } from 'vite';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const RESULTS = join(ROOT, 'bench', 'results');
export const VIEWPORT = { width: 390, height: 844 };
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** A phone: what every benchmark's browser context looks like. */
export const PHONE_CONTEXT = { viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/** The floor of our start-up and taps: the bare app (bench/baseline) with our fixed colours. */
export const COLOUR_FREE_BASELINE = 'baseline-fixed';

/** Our app, built into its own folder, so a run never empties dist/app under a server or a test run. */
export async function buildOurs(outDir) {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** The build plugins of ours that the colour-free baseline shares: Framework7's colour generator left out. */
async function colourPlugins() {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(ROOT, 'vite.config.ts'),
  );
  return loaded.config.plugins.flat().filter((plugin) => plugin?.name === 'fixed-colour-schemes');
}

/**
 * A bare page under bench/ (index.html + main.tsx), built with no configuration of ours; the colour-free
 * baseline also leaves out Framework7's colour generator as our build does.
 */
export async function buildBare(folder, outDir) {
  await build({
    configFile: false,
    root: join(ROOT, 'bench', folder),
    base: './',
    plugins: [react(), ...(folder === COLOUR_FREE_BASELINE ? await colourPlugins() : [])],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * How each comparison opens: our app and a bare app under bench/ built, then each, and any other build
 * given (`others`: name → folder, an older build of ours say), served by a demo back end of its own on a
 * fresh database. Resolves with the addresses by name: `ours`, `baseline` and the others'.
 * `env`: set for every server (SEED_LARGE_MENU, say).
 */
export async function buildBoth(run, { ours, bare, others = {}, env = {} }) {
  await buildOurs(ours);
  await buildBare(bare.folder, bare.dist);
  const dists = { ours, baseline: bare.dist, ...others };
  const names = Object.keys(dists);
  const urls = await Promise.all(names.map((name) => run.startServer(dists[name], env)));
  return Object.fromEntries(names.map((name, i) => [name, urls[i]]));
}

/**
 * Servers, browsers and a temp folder for their databases, all stopped by `close()`.
 * Children are killed by their own pid only.
 */
export function createRun() {
  const children = [];
  const dbDir = mkdtempSync(join(tmpdir(), 'restaurant-bench-'));
  const browsers = [];
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  return {
    /**
     * The demo back end on a free port with a fresh database; resolves with its address once it listens.
     * `script`: another entry that prints the same "running at" line (bench/load/floor-server.ts).
     */
    startServer: (dist, env = {}, script = ['server/src/main.ts']) =>
      startServer(dist, join(dbDir, `${children.length}.sqlite`), children, env, script),
    async launch() {
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        args: CHROMIUM_ARGS,
      });
      browsers.push(browser);
      return browser;
    },
    async close() {
      await Promise.all(browsers.map((browser) => browser.close()));
      stop();
      await Promise.all(children.map(waitForExit));
      rmSync(dbDir, { recursive: true, force: true });
    },
  };
}

function startServer(dist, databasePath, children, env, script) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...script], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      APP_DIST: dist,
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 120_000);
    const onData = (chunk) => {
      output += chunk;
      const match = /running at http:\/\/[^:]+:(\d+)\//.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolveUrl(`http://127.0.0.1:${match[1]}/`);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
}

/** Resolves when the child has exited; one that ignores SIGTERM for 5 s is killed. */
function waitForExit(child) {
  if (child.exitCode !== null || child.signalCode !== null) return null;
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
  });
}

export const median = (values) => quantile(values, 0.5);

/** Linear between the two nearest ranks; the median of an even count is the mean of the middle two. */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const low = Math.floor(pos);
  const high = Math.ceil(pos);
  return sorted[low] + (sorted[high] - sorted[low]) * (pos - low);
}

export const print = (name, value) => console.log(`${name} ${value}`);
