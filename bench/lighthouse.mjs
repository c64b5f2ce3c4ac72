// Lighthouse benchmark: the home page of our app and of the colour-free bare app (bench/baseline-fixed),
// both served by our demo server, with Lighthouse's default mobile preset (simulated slow 4G and a 4×
// slower CPU), performance only, several runs of each interleaved. Prints one line per figure; run
// through `npm run bench`.
// `node bench/lighthouse.mjs name=folder ...` also measures other builds (an older one, say) in the run.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import {
  CHROMIUM_ARGS,
  COLOUR_FREE_BASELINE,
  RESULTS,
  ROOT,
  buildBoth,
  createRun,
  median,
  print,
} from './lib.mjs';

const RUNS = 5;
const GOAL_SCORE = 90;

const APPS = {
  ours: join(RESULTS, 'lighthouse-app-dist'),
  baseline: join(RESULTS, 'lighthouse-baseline-fixed-dist'),
};

/** The figures printed, by their audit in the report; times in ms. */
const AUDITS = {
  fcp_ms: 'first-contentful-paint',
  lcp_ms: 'largest-contentful-paint',
  tbt_ms: 'total-blocking-time',
  si_ms: 'speed-index',
  cls: 'cumulative-layout-shift',
};

/** One Lighthouse run in a browser of its own, so no run inherits another's cache or compiled code. */
async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/** Every request the page made went to our server: the figures are of this machine alone. */
function checkLocal(lhr) {
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const away = requests
    .map((r) => r.url)
    .filter((u) => !/^(https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(u));
  if (away.length) throw new Error(`requests beyond localhost: ${away.join(', ')}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
}

/** A run Lighthouse itself could not record (a trace without its start, on a busy machine) is run again once. */
async function auditTwice(url) {
  let lhr = await audit(url);
  if (lhr.runtimeError) {
    console.error(`Lighthouse: ${lhr.runtimeError.message}; running it again`);
    lhr = await audit(url);
  }
  checkLocal(lhr);
  return lhr;
}

function figures(lhr) {
  const out = { score: Math.round((lhr.categories.performance.score ?? 0) * 100) };
  for (const [name, id] of Object.entries(AUDITS)) out[name] = lhr.audits[id].numericValue;
  return out;
}

async function main() {
  process.chdir(ROOT);
  const extra = Object.fromEntries(
    process.argv.slice(2).map((arg) => {
      const [name, folder] = arg.split('=');
      return [name, resolve(folder)];
    }),
  );
  const apps = { ...APPS, ...extra };
  const run = createRun();
  try {
    const urls = await buildBoth(run, {
      ours: APPS.ours,
      bare: { folder: COLOUR_FREE_BASELINE, dist: APPS.baseline },
      others: extra,
    });
    const reports = Object.fromEntries(Object.keys(apps).map((name) => [name, []]));
    // Interleaved, so drift on the machine falls on every app alike.
    for (let i = 0; i < RUNS; i += 1) {
      for (const name of Object.keys(apps)) reports[name].push(await auditTwice(urls[name]));
    }
    const medians = {};
    for (const [name, lhrs] of Object.entries(reports)) {
      const runs = lhrs.map(figures);
      medians[name] = {};
      for (const figure of ['score', ...Object.keys(AUDITS)]) {
        medians[name][figure] = median(runs.map((r) => r[figure]));
        const digits = figure === 'cls' ? 3 : 0;
        print(`lighthouse.${name}.${figure}.median`, medians[name][figure].toFixed(digits));
      }
      print(`lighthouse.${name}.score.runs`, runs.map((r) => r.score).join(','));
      // The run nearest the median score, for its diagnostics (main-thread work, chains, LCP element).
      const nearest = runs.reduce(
        (best, r, i) =>
          Math.abs(r.score - medians[name].score) < Math.abs(runs[best].score - medians[name].score)
            ? i
            : best,
        0,
      );
      writeFileSync(join(RESULTS, `lighthouse-${name}.json`), JSON.stringify(lhrs[nearest]));
    }
    for (const name of Object.keys(apps).filter((n) => n !== 'baseline')) {
      const prefix = name === 'ours' ? 'lighthouse' : `lighthouse.${name}`;
      print(`${prefix}.score_ratio`, (medians[name].score / medians.baseline.score).toFixed(2));
      for (const figure of ['fcp_ms', 'lcp_ms', 'si_ms']) {
        const ratio = medians[name][figure] / medians.baseline[figure];
        print(`${prefix}.${figure.replace('_ms', '')}_ratio`, ratio.toFixed(2));
      }
    }
    const pass = medians.ours.score >= GOAL_SCORE;
    console.log(`goal: Lighthouse mobile performance >= ${GOAL_SCORE}: ${pass ? 'PASS' : 'FAIL'}`);
  } finally {
    await run.close();
  }
}

await main();
