// npm run walk -- [--seed N] [--steps M] [--role guest|customer|staff]: the random walk of taps, longer or
// with another seed than the test run's, against a fresh build. A failure prints its seed and last steps.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    seed: { type: 'string' },
    steps: { type: 'string', default: '1000' },
    role: { type: 'string' },
  },
});
for (const [name, value] of [
  ['seed', values.seed],
  ['steps', values.steps],
]) {
  if (value !== undefined && !/^\d+$/.test(value)) {
    console.error(`--${name} takes a whole number, not "${value}"`);
    process.exit(2);
  }
}
if (values.role && !['guest', 'customer', 'staff'].includes(values.role)) {
  console.error(`--role is guest, customer or staff, not "${values.role}"`);
  process.exit(2);
}

const env = { ...process.env, WALK_STEPS: values.steps };
if (values.seed) env.WALK_SEED = values.seed;
if (values.role) env.WALK_ROLE = values.role;
const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1;
if (run('npx', ['vite', 'build', '--logLevel', 'warn'])) process.exit(1);
process.exit(run('npx', ['playwright', 'test', 'e2e/walk.spec.ts', '--project=walks', '--reporter=list']));
