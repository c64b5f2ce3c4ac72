// The main screens by taps, in our app and a bare Framework7 app, in one run: what 20 rounds of the
// customer's screens leave in memory, and how long each customer tap takes from input to the next paint
// (Event Timing) with the CPU slowed down. Prints one line per figure; run through `npm run bench`.
import { join } from 'node:path';
import {
  COLOUR_FREE_BASELINE,
  PHONE_CONTEXT,
  RESULTS,
  ROOT,
  buildBare,
  buildOurs,
  createRun,
  print,
  quantile,
} from './lib.mjs';

const ROUNDS = 20;
const TAP_ROUNDS = 8;
const CPU_SLOWDOWN = 4;
const GOAL = { growth: 0.05, heapGrowth: 0.1, tapMs: 100 };

const OURS = join(RESULTS, 'app-dist');
const BARE = join(RESULTS, 'baseline-fixed-dist');

const home = '#view-home .page-current[data-name="home"]';
const foodPage = '#view-home .page-current[data-name="food"]';
const basketTab = '#view-cart.tab-active .page-current';

/** A category with an available food without options and one with options, from the demo menu. */
async function pickFoods(url) {
  const categories = await (await fetch(`${url}api/foods`)).json();
  const options = (food) => (Array.isArray(food.food_feature_pivot) ? food.food_feature_pivot : []);
  for (const category of categories) {
    if (Number(category.status) !== 1) continue;
    // Among the first few, so both cards are drawn when the list opens.
    const open = category.food.slice(0, 4).filter((food) => food.status === 1);
    const plain = open.find((food) => options(food).length === 0);
    const withOptions = open.find((food) => options(food).length > 0);
    if (plain && withOptions)
      return { category: category.title, plain: plain.id, withOptions: withOptions.id };
  }
  throw new Error('no category with both a plain food and one with options');
}

/** Runs in the page: collects Event Timing entries (the longest of each interaction). */
function installEventTiming() {
  const interactions = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      interactions.set(
        entry.interactionId,
        Math.max(interactions.get(entry.interactionId) ?? 0, entry.duration),
      );
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  window.__taps = interactions;
}

/** A point on the page that no control answers: a tap there does nothing but Framework7's touch handling. */
async function inertPoint(page, within) {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector).getBoundingClientRect();
    const controls =
      'a, button, input, label, select, textarea, .link, .button, .stepper, .tab-link, .searchbar';
    for (let y = box.top + 60; y < box.bottom - 60; y += 12) {
      for (let x = box.left + 4; x < box.right - 4; x += 12) {
        const el = document.elementFromPoint(x, y);
        if (el && el.closest(selector) && !el.closest(controls) && !el.closest('img, .swiper'))
          return { x, y };
      }
    }
    throw new Error(`no inert point in ${selector}`);
  }, within);
}

/**
 * Taps the middle of what `locator` finds at that point on the screen, as a finger does, once it is the
 * element there. Playwright's own `tap` checks its target with listeners it adds to the page for the tap
 * (a hit test at each pointer and touch event), work inside the measured interaction that the floor's tap
 * at a point (`inert`) does not have.
 */
async function fingerTap(page, locator) {
  await locator.waitFor();
  for (let tries = 0; ; tries += 1) {
    const box = await locator.boundingBox();
    const point = box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const there =
      point &&
      (await locator.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), point));
    if (there) return page.touchscreen.tap(point.x, point.y);
    if (tries === 40) throw new Error(`${locator} is not the element at its own middle`);
    await page.waitForTimeout(50);
  }
}

/**
 * Taps and returns that tap's latency: the longest Event Timing entry of the interaction it made.
 * Entries under 16 ms are not reported by the browser; such a tap counts as 16.
 */
async function timedTap(page, tap) {
  const before = await page.evaluate(() => [...window.__taps.keys()]);
  await tap();
  // Entries arrive after the paint that ends them; two frames and a task later they are in.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
  const after = await page.evaluate(() => [...window.__taps.entries()]);
  const fresh = after.filter(([id]) => !before.includes(id)).map(([, duration]) => duration);
  return fresh.length ? Math.max(...fresh) : 16;
}

/** Memory and DOM counters after a full garbage collection. */
async function counters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapKb: heap.usedSize / 1024 };
}

/**
 * The JS heap from a heap snapshot, in two parts: V8's compiled code with its metadata (bytecode, machine
 * code, feedback and inline caches: the snapshot's `code` nodes) and everything else V8 holds (objects,
 * closures, strings, shapes), which is where anything the page keeps shows. The engine keeps compiling the
 * screens' functions to faster tiers for dozens of rounds, so the whole heap grows long after the objects
 * have stopped. What lies outside V8's heap (Blink's objects, external strings' text) is left out of both.
 */
async function heapParts(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const parts = { codeKb: 0, objectsKb: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    // V8's own internals are natives named "system / ..."; other natives are Blink's. The text of
    // external strings (the scripts' sources among them) lies outside V8's heap too.
    const label = kind === 'native' ? strings[nodes[i + name]] : '';
    if (kind === 'native' && (!label.startsWith('system /') || label === 'system / ExternalStringData'))
      continue;
    parts[kind === 'code' ? 'codeKb' : 'objectsKb'] += nodes[i + size] / 1024;
  }
  return parts;
}

/** Our app: one round of the main screens by taps, as a customer goes through them. */
function ourScreens(foods) {
  const card = (id) => `${foodPage} .food-card[data-food-id="${id}"]`;
  return {
    async open(page, url) {
      await page.goto(url);
      await page.locator(`${home} .category-card`).first().waitFor({ timeout: 60_000 });
    },
    /** `keep`: the round leaves the basket as it found it (no line added), for the memory figures. */
    async round(page, tap = (_name, act) => act(), { keep = false } = {}) {
      await tap('inert', async () => {
        const { x, y } = await inertPoint(page, home);
        await page.touchscreen.tap(x, y);
      });
      await tap('category', () =>
        fingerTap(
          page,
          page.locator(`${home} .category-card`, { hasText: foods.category }).locator('a.category-link'),
        ),
      );
      await page.locator(card(foods.plain)).waitFor();
      await page.waitForTimeout(600); // past the page transition
      if (!keep) {
        await tap('add_to_basket', () =>
          fingerTap(page, page.locator(`${card(foods.plain)} .add-to-basket`)),
        );
        await page.locator('.toast.modal-in').waitFor();
      }
      await tap('options_popup', () =>
        fingerTap(page, page.locator(`${card(foods.withOptions)} .add-to-basket`)),
      );
      const popup = page.locator('.options-popup.modal-in');
      await popup.waitFor();
      await page.waitForTimeout(400);
      await popup.locator('.popup-close').tap();
      await popup.waitFor({ state: 'detached' });
      await page.locator(`${foodPage} .navbar [data-testid="navbar-back"]`).tap();
      await page.locator(home).waitFor();
      await page.waitForTimeout(600);
      await tap('tab_switch', () => fingerTap(page, page.getByTestId('tab-basket')));
      await page.locator(`${basketTab} [data-testid="basket-line"]`).first().waitFor();
      await page.waitForLoadState('networkidle');
      await tap('basket_stepper', () =>
        fingerTap(
          page,
          page.locator(`${basketTab} [data-testid="basket-line"] .stepper-button-plus`).first(),
        ),
      );
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      await tap('tab_switch', () => fingerTap(page, page.getByTestId('tab-menu')));
      await page.locator(`#view-home.tab-active ${home.slice('#view-home '.length)}`).waitFor();
      await page.waitForTimeout(300);
    },
  };
}

/** The bare app has one page with a navigation bar and a tab bar: only a tap on nothing compares. */
const bareScreens = {
  async open(page, url) {
    await page.goto(url);
    await page.locator('#view-home .page-current .navbar').waitFor({ timeout: 60_000 });
  },
  async round(page, tap = (_name, act) => act()) {
    await tap('inert', async () => {
      const { x, y } = await inertPoint(page, '#view-home .page-current');
      await page.touchscreen.tap(x, y);
    });
    await page.waitForTimeout(300);
  },
};

async function memoryRounds(browser, screens, url) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await screens.open(page, url);
    await page.waitForTimeout(1500); // past the first screen's late loads (widgets, slider)
    // One round that adds a line to the basket; the counted rounds then change nothing that stays.
    await screens.round(page);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      await screens.round(page, undefined, { keep: true });
      const round = await counters(cdp);
      // Snapshots at the two ends only: each takes seconds.
      if (i === 0 || i === ROUNDS - 1) Object.assign(round, await heapParts(cdp));
      rounds.push(round);
    }
    return rounds;
  } finally {
    await context.close();
  }
}

async function tapLatencies(browser, screens, url) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await screens.open(page, url);
    await page.evaluate(installEventTiming);
    // A first round at full speed loads what loads once (pages, widgets); only later taps count.
    await screens.round(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples = {};
    for (let i = 0; i < TAP_ROUNDS; i += 1) {
      await screens.round(page, async (name, act) => {
        (samples[name] ??= []).push(await timedTap(page, act));
      });
    }
    return samples;
  } finally {
    await context.close();
  }
}

async function main() {
  process.chdir(ROOT);
  const run = createRun();
  try {
    await buildOurs(OURS);
    await buildBare(COLOUR_FREE_BASELINE, BARE);
    const [ours, bare] = await Promise.all([run.startServer(OURS), run.startServer(BARE)]);
    const screens = { ours: ourScreens(await pickFoods(ours)), baseline: bareScreens };
    const urls = { ours, baseline: bare };
    const browser = await run.launch();

    const memory = {};
    for (const name of ['ours', 'baseline'])
      memory[name] = await memoryRounds(browser, screens[name], urls[name]);
    const growth = {};
    const half = ROUNDS / 2;
    for (const name of ['ours', 'baseline']) {
      const [first, middle, last] = [memory[name][0], memory[name][half - 1], memory[name].at(-1)];
      for (const figure of ['nodes', 'listeners', 'heapKb', 'objectsKb', 'codeKb']) {
        print(`screens.${name}.${figure}.round1`, Math.round(first[figure]));
        print(`screens.${name}.${figure}.round${ROUNDS}`, Math.round(last[figure]));
        // The floor of each figure is its own first round: after that a round should leave nothing.
        const ratio = last[figure] / first[figure];
        print(`screens.${name}.${figure}.ratio_to_round1`, ratio.toFixed(3));
        if (name === 'ours') growth[figure] = ratio - 1;
      }
      // The whole heap over the later rounds alone, when less is left to compile.
      print(`screens.${name}.heapKb.round${half}`, Math.round(middle.heapKb));
      print(`screens.${name}.heapKb.ratio_to_round${half}`, (last.heapKb / middle.heapKb).toFixed(3));
    }

    const taps = {};
    for (const name of ['ours', 'baseline'])
      taps[name] = await tapLatencies(browser, screens[name], urls[name]);
    const floor = quantile(taps.baseline.inert, 0.75);
    print('taps.baseline.inert.p75_ms', floor.toFixed(0));
    let worst = 0;
    for (const [name, samples] of Object.entries(taps.ours)) {
      const p75 = quantile(samples, 0.75);
      worst = Math.max(worst, p75);
      print(`taps.ours.${name}.p75_ms`, p75.toFixed(0));
      print(`taps.ours.${name}.runs`, samples.map((ms) => Math.round(ms)).join(','));
      print(`taps.ours.${name}.ratio_to_bare_inert`, (p75 / floor).toFixed(2));
    }

    // The heap's goal is judged on what the page keeps; the whole heap, compiled code included, is beside it.
    const flat =
      Math.abs(growth.nodes) <= GOAL.growth &&
      Math.abs(growth.listeners) <= GOAL.growth &&
      growth.objectsKb <= GOAL.heapGrowth;
    const percent = (ratio) => `${ratio >= 0 ? '+' : ''}${(ratio * 100).toFixed(1)} %`;
    console.log(
      `goal: nodes and listeners within ±${GOAL.growth * 100} % and the heap's objects (compiled code apart) within +${GOAL.heapGrowth * 100} % over ${ROUNDS} rounds: ${flat ? 'PASS' : 'FAIL'} (objects ${percent(growth.objectsKb)}; whole heap ${percent(growth.heapKb)}, compiled code ${percent(growth.codeKb)})`,
    );
    console.log(
      `goal: every tap's p75 <= ${GOAL.tapMs} ms at ${CPU_SLOWDOWN}x CPU: ${worst <= GOAL.tapMs ? 'PASS' : 'FAIL'}`,
    );
  } finally {
    await run.close();
  }
}

await main();
