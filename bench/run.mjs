// npm run bench: every benchmark in this folder, one after another, each in its own process.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benchmarks = readdirSync(here)
  // lib.mjs: helpers the benchmarks import, not one itself.
  .filter((file) => file.endsWith('.mjs') && file !== 'run.mjs' && file !== 'lib.mjs')
  .sort();

let failed = 0;
for (const file of benchmarks) {
  const { status } = spawnSync(process.execPath, [join(here, file)], { stdio: 'inherit' });
  if (status !== 0) {
    failed += 1;
    console.error(`${file} failed (exit ${status})`);
  }
}
process.exit(failed ? 1 : 0);
