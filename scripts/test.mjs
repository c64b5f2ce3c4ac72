// npm test: type-check, lint, format, unit and server tests, then the end-to-end tests against a fresh build.
// The checks, the unit tests and the build run at once (none writes what another reads); the end-to-end
// tests start as soon as the build is done. Each step's output is shown whole and in this order: the
// step first in line streams, the others keep theirs until it is their turn.
// Ends with one plain line "N passed, N failed" that CI reads.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
process.env.NO_COLOR = '1';
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;

// As .ci/run does: root may install Debian's chromium; anyone else is told how by playwright.config.ts.
const hasChromium = () =>
  Boolean(process.env.CHROMIUM_PATH) ||
  spawnSync('/bin/sh', ['-c', 'command -v chromium || command -v chromium-browser'], { stdio: 'ignore' })
    .status === 0;
if (!hasChromium() && process.getuid?.() === 0) {
  console.log('\n== installing chromium for the end-to-end tests');
  spawnSync(
    '/bin/sh',
    ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'],
    { stdio: 'inherit' },
  );
}

/** The steps in the order their output is shown; `shown` is the one now streaming. */
const order = [];
let shown = 0;

function showNext() {
  while (shown < order.length) {
    const current = order[shown];
    if (!current.headed) {
      current.headed = true;
      process.stdout.write(`\n== ${current.name}\n`);
      for (const chunk of current.held) process.stdout.write(chunk);
      current.held = [];
    }
    if (!current.done) return;
    process.stdout.write(`-- ${current.name}: ${current.ok ? 'ok' : 'FAILED'}, ${current.seconds} s\n`);
    shown += 1;
  }
}

/** A step's place in the output, taken when it is declared, so that the order does not depend on timing. */
function slot(name) {
  const entry = { name, held: [], headed: false, done: false, ok: false, seconds: '0' };
  order.push(entry);
  return entry;
}

function write(entry, chunk) {
  if (entry.headed) process.stdout.write(chunk);
  else entry.held.push(chunk);
}

/**
 * Runs a step; its output goes to its slot. With `resultFile`, `count` reads the runner's pass and fail
 * counts from it. Resolves to whether the step succeeded.
 */
function step(entry, command, args, resultFile, count) {
  if (resultFile) rmSync(resultFile, { force: true });
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    child.stdout.on('data', (chunk) => write(entry, chunk));
    child.stderr.on('data', (chunk) => write(entry, chunk));
    child.on('error', (error) => write(entry, `${error.message}\n`));
    child.on('close', (status) => {
      if (resultFile && existsSync(resultFile)) {
        const [p, f] = count(JSON.parse(readFileSync(resultFile, 'utf8')));
        passed += p;
        failed += f;
        // A runner that failed without a failing test (a crash, a file that did not load) still counts once.
        if (status !== 0 && f === 0) failed += 1;
      } else if (status !== 0) {
        // Checks without test counts (type-check, lint, format, build) count only when they fail.
        failed += 1;
      }
      entry.done = true;
      entry.ok = status === 0;
      entry.seconds = ((Date.now() - started) / 1000).toFixed(1);
      showNext();
      resolve(entry.ok);
    });
  });
}

const checks = [
  step(slot('type-check (app)'), 'npx', ['tsc', '-p', 'tsconfig.app.json']),
  step(slot('type-check (server, tests, tools)'), 'npx', ['tsc', '-p', 'tsconfig.node.json']),
  step(slot('lint'), 'npx', ['eslint', '.', '--max-warnings=0']),
  step(slot('format'), 'npx', ['prettier', '--check', '.', '--log-level', 'warn']),
  step(
    slot('unit and server tests'),
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json'],
    'test-results/vitest.json',
    (r) => [r.numPassedTests, r.numFailedTests],
  ),
];
const buildSlot = slot('build');
const endToEnd = slot('end-to-end tests');
showNext();

const e2e = step(buildSlot, 'npx', ['vite', 'build', '--logLevel', 'warn']).then((built) => {
  if (built)
    return step(endToEnd, 'npx', ['playwright', 'test'], 'test-results/playwright.json', (r) => [
      r.stats.expected + r.stats.flaky,
      r.stats.unexpected,
    ]);
  // Not counted again: the build's failure is.
  write(endToEnd, 'not run: the build failed\n');
  endToEnd.done = true;
  showNext();
  return false;
});

await Promise.all([...checks, e2e]);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
