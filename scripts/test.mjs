// npm test: type-check, lint, unit and server tests, then the end-to-end tests against a fresh build.
// Ends with one plain line "N passed, N failed" that CI reads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
process.env.NO_COLOR = '1';
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;

function step(name, command, args, resultFile, count) {
  console.log(`\n== ${name}`);
  if (resultFile) rmSync(resultFile, { force: true });
  const run = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (resultFile && existsSync(resultFile)) {
    const [p, f] = count(JSON.parse(readFileSync(resultFile, 'utf8')));
    passed += p;
    failed += f;
    // A runner that failed without a failing test (a crash, a file that did not load) still counts once.
    if (run.status !== 0 && f === 0) failed += 1;
  } else if (run.status !== 0) {
    // Checks without test counts (type-check, lint, format, build) count only when they fail.
    failed += 1;
  }
  return run.status === 0;
}

step('type-check (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json']);
step('type-check (server, tests, tools)', 'npx', ['tsc', '-p', 'tsconfig.node.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step(
  'unit and server tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json'],
  'test-results/vitest.json',
  (r) => [r.numPassedTests, r.numFailedTests],
);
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
    {
      stdio: 'inherit',
    },
  );
}
if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  step('end-to-end tests', 'npx', ['playwright', 'test'], 'test-results/playwright.json', (r) => [
    r.stats.expected + r.stats.flaky,
    r.stats.unexpected,
  ]);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
