// Start-up benchmark: our app against a bare Framework7 app with the same components and our fixed
// colours (bench/baseline-fixed), in one run, cold (a fresh browser) and, for ours, warm (a second start
// served by its service worker).
// Prints one line per figure; run through `npm run bench`.
// `node bench/startup.mjs name=folder ...` also measures other builds of ours (an older one, say), cold,
// interleaved with the rest.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  COLOUR_FREE_BASELINE,
  PHONE_CONTEXT,
  RESULTS,
  ROOT,
  buildBoth,
  createRun,
  median,
  print,
} from './lib.mjs';

// Single cold loads vary by a third on a quiet machine, and by twice within a minute on a busy one:
// fifteen of each, each app's load paired with the bare app's of the same round.
const LOADS = 15;
/** A pause before each load, so that the last one's browser process has gone quiet. */
const SETTLE_MS = 300;
const CPU_SLOWDOWN = 4;

const APPS = {
  // Real content: the restaurant name comes from GET /api/restaurant.
  ours: { dist: join(RESULTS, 'app-dist'), selector: '#view-home .page-current .navbar-restaurant-name' },
  baseline: { dist: join(RESULTS, 'baseline-fixed-dist'), selector: '#view-home .page-current .navbar' },
};

/**
 * Runs in the page before its scripts. Records, relative to navigation start, the first frame in
 * which the element is visible, and how long Framework7 spends building its colour stylesheet:
 * it prepends an empty <style> to <head>, generates the CSS, then sets the style's text.
 */
function probe(selector) {
  const bench = { firstPage: null, colorsMs: null, fcp: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint) bench.fcp = paint.startTime;
  }).observe({ type: 'paint', buffered: true });

  const textContent = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent');
  const prepend = Element.prototype.prepend;
  Element.prototype.prepend = function (...nodes) {
    const style = nodes[0];
    if (this === document.head && style instanceof HTMLStyleElement && bench.colorsMs === null) {
      const start = performance.now();
      Object.defineProperty(style, 'textContent', {
        configurable: true,
        get() {
          return textContent.get.call(this);
        },
        set(value) {
          if (bench.colorsMs === null && String(value).includes('--f7-ios-primary')) {
            bench.colorsMs = performance.now() - start;
          }
          delete this.textContent;
          textContent.set.call(this, value);
        },
      });
    }
    return prepend.apply(this, nodes);
  };

  const visible = (el) => {
    if (!el || !el.textContent.trim()) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const poll = () => {
    if (visible(document.querySelector(selector))) bench.firstPage = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** One cold load: a fresh context (empty cache), the CPU slowed down as on a mid-range phone. */
async function coldLoad(browser, url, selector) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(probe, selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.firstPage !== null && window.__bench.fcp !== null, null, {
      polling: 100,
      timeout: 60_000,
    });
    return await page.evaluate(() => ({
      firstPage: window.__bench.firstPage,
      fcp: window.__bench.fcp,
      // When the first screen's two reads went out (ours only), against the first page.
      reads: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/(restaurant|foods)$/.test(entry.name))
        .map((entry) => entry.startTime),
      colorsMs: window.__bench.colorsMs,
      // A generated stylesheet the probe missed would make the colour figure a silent zero.
      generated: [...document.head.querySelectorAll('style')].some((s) =>
        s.textContent.includes('--f7-ios-primary'),
      ),
    }));
  } finally {
    await context.close();
  }
}

/**
 * A warm load: the same context's second start, once the first has installed the service worker, as
 * a person who has opened the web app before; the CPU slowed down as for the cold loads.
 */
async function warmLoad(browser, url, selector) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(probe, selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const firstPage = async () => {
      await page.waitForFunction(() => window.__bench.firstPage !== null, null, {
        polling: 100,
        timeout: 60_000,
      });
      return page.evaluate(() => window.__bench.firstPage);
    };
    await page.goto(url, { waitUntil: 'commit' });
    await firstPage();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.goto(url, { waitUntil: 'commit' });
    const served = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    return { firstPage: await firstPage(), served };
  } finally {
    await context.close();
  }
}

/** Gzipped sizes of what index.html loads at start (entry, its static imports, stylesheets) and of everything. */
function bundleSizes(dist) {
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Ours names its files from the site's root ("/assets/…"), the bare app from its folder ("./assets/…").
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  const start = new Set();
  const queue = [...refs];
  while (queue.length) {
    const file = queue.shift();
    if (start.has(file)) continue;
    start.add(file);
    if (!file.endsWith('.js')) continue;
    // Static imports only: `import"./x.js"` and `from"./x.js"`; `import("./x.js")` loads later.
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1]));
    }
  }
  const all = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`);
  const kb = (files, ext) => files.filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gz(f), 0) / 1024;
  return {
    js_gzip_kb: kb([...start], '.js'),
    css_gzip_kb: kb([...start], '.css'),
    js_total_gzip_kb: kb(all, '.js'),
    css_total_gzip_kb: kb(all, '.css'),
  };
}

async function main() {
  process.chdir(ROOT);
  const extra = process.argv.slice(2).map((arg) => {
    const [name, folder] = arg.split('=');
    APPS[name] = { dist: resolve(folder), selector: APPS.ours.selector };
    return name;
  });
  const names = ['ours', 'baseline', ...extra];
  const run = createRun();
  try {
    const urls = await buildBoth(run, {
      ours: APPS.ours.dist,
      bare: { folder: COLOUR_FREE_BASELINE, dist: APPS.baseline.dist },
      others: Object.fromEntries(extra.map((name) => [name, APPS[name].dist])),
    });
    const browser = await run.launch();
    const loads = Object.fromEntries(names.map((name) => [name, []]));
    // Interleaved, so drift on the machine falls on every app alike, and each round starts with the
    // next app, so none is always the one after a pause or after another's.
    for (let i = 0; i < LOADS; i += 1) {
      for (const name of names.map((_, k) => names[(k + i) % names.length])) {
        await new Promise((done) => setTimeout(done, SETTLE_MS));
        loads[name].push(await coldLoad(browser, urls[name], APPS[name].selector));
      }
    }
    const firstPage = {};
    for (const name of names) {
      const runs = loads[name];
      firstPage[name] = median(runs.map((r) => r.firstPage));
      print(`startup.${name}.first_page_ms.median`, Math.round(firstPage[name]));
      print(`startup.${name}.first_page_ms.runs`, runs.map((r) => Math.round(r.firstPage)).join(','));
      print(`startup.${name}.fcp_ms.median`, Math.round(median(runs.map((r) => r.fcp ?? 0))));
      if (runs.every((r) => r.reads.length === 2)) {
        print(
          `startup.${name}.reads_sent_ms.median`,
          Math.round(median(runs.map((r) => Math.max(...r.reads)))),
        );
      }
      const missed = runs.some((r) => r.generated && r.colorsMs === null);
      const colors = missed ? 'n/a' : median(runs.map((r) => r.colorsMs ?? 0)).toFixed(1);
      print(`startup.${name}.f7_colors_ms.median`, colors);
    }
    const warm = [];
    for (let i = 0; i < LOADS; i += 1) warm.push(await warmLoad(browser, urls.ours, APPS.ours.selector));
    if (warm.some((r) => !r.served)) throw new Error('the warm load was not served by the service worker');
    print('startup.ours.warm_first_page_ms.median', Math.round(median(warm.map((r) => r.firstPage))));
    print('startup.ours.warm_first_page_ms.runs', warm.map((r) => Math.round(r.firstPage)).join(','));
    // The goal's figure: the median of each round's ratio to the bare app's load of the same round,
    // which a slow spell of the machine (every app of a round alike) leaves alone. The ratio of the
    // two medians is printed beside it.
    const pairedRatio = (name) =>
      median(loads[name].map((r, i) => r.firstPage / loads.baseline[i].firstPage));
    const ratio = pairedRatio('ours');
    print('startup.ratio', ratio.toFixed(2));
    print('startup.ratio_of_medians', (firstPage.ours / firstPage.baseline).toFixed(2));
    const fcp = (name) => median(loads[name].map((r) => r.fcp ?? 0));
    print('startup.fcp_ratio', (fcp('ours') / fcp('baseline')).toFixed(2));
    for (const name of extra) print(`startup.${name}.ratio`, pairedRatio(name).toFixed(2));
    for (const name of ['ours', 'baseline']) {
      for (const [figure, value] of Object.entries(bundleSizes(APPS[name].dist))) {
        print(`bundle.${name}.${figure}`, value.toFixed(1));
      }
    }
    const startJs = bundleSizes(APPS.ours.dist).js_gzip_kb;
    const pass = ratio <= 1.25 && startJs <= 200;
    console.log(`goal: ratio <= 1.25 and JS at start <= 200 KB gzipped: ${pass ? 'PASS' : 'FAIL'}`);
  } finally {
    await run.close();
  }
}

await main();
