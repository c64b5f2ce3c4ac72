// Food grid benchmark: the list of all 5,000 foods of the large demo menu in our app against a bare
// Framework7 virtual list of the same foods, in one run: DOM size while scrolling, and search latency
// at full speed and with the CPU slowed down. Prints one line per figure; run through `npm run bench`.
import { join } from 'node:path';
import { PHONE_CONTEXT, RESULTS, ROOT, buildBoth, createRun, median, print, quantile } from './lib.mjs';

const SCROLL_STEPS = 40;
const CPU_RATES = [1, 4];
// Each typed one key at a time, then deleted one key at a time: every keystroke is a sample.
// Long and short matches, single letters (most of the menu), nothing at all, and a blank (everything).
const QUERIES = ['mar', 'pizza', 'xyz', 'a', 'e', 'o', 'lasagne', 'gelato 2', 'qq', ' '];
const ROUNDS = 2; // the whole set again: the machine's noise weighs less on the medians
const GOAL = { rows: 60, cpu1: 16, cpu4: 50, searchRatio: 1.0 };

const PAGE = '#view-home .page-current[data-name="food"]';
const LIST = `${PAGE} .food-grid`;
const INPUT = `${PAGE} .searchbar-foods input`;

const APPS = {
  ours: {
    dist: join(RESULTS, 'app-dist'),
    // Home screen first, then its "Find" link, as a customer gets there.
    async open(page, url) {
      await page.goto(url);
      await page.locator('#view-home .page-current .category-card').first().waitFor({ timeout: 60_000 });
      await page.locator('#view-home .page-current .navbar .link', { hasText: 'Find' }).first().tap();
    },
  },
  baseline: {
    dist: join(RESULTS, 'baseline-vlist-dist'),
    async open(page, url) {
      await page.goto(url);
    },
  },
};

/** Scrolls the list's page to the end in steps; after each, what the list holds. Runs in the page. */
async function scrollThrough({ list: listSelector, steps }) {
  const list = document.querySelector(listSelector);
  const scroller = list.closest('.page-content');
  // The scroll event, the list's render and React's commit all land within a few frames.
  const settle = () =>
    new Promise((done) => {
      let left = 3;
      const frame = () => (--left > 0 ? requestAnimationFrame(frame) : setTimeout(done, 0));
      requestAnimationFrame(frame);
    });
  const end = scroller.scrollHeight - scroller.clientHeight;
  const box = scroller.getBoundingClientRect();
  const samples = [];
  for (let i = 0; i <= steps; i += 1) {
    scroller.scrollTop = Math.round((end * i) / steps);
    await settle();
    const cards = [...list.querySelectorAll('.food-card')];
    samples.push({
      elements: list.querySelectorAll('*').length,
      rows: list.querySelectorAll(':scope > ul > li').length,
      // A step with no card on screen is a blank list the user would see.
      visibleCards: cards.filter((card) => {
        const r = card.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      }).length,
    });
  }
  scroller.scrollTop = 0;
  await settle();
  return samples;
}

/**
 * Runs in the page. For each keystroke: from its keydown (capturing, before any handler of the page) to
 * the end of the frame that shows the list's last change caused by it, or of the first frame after the
 * search bar's input handler if the list did not change. Changes are mutations of the list's elements,
 * texts and positions (not pictures loading); the list counts as settled after 3 frames without one.
 */
function installSearchProbe(listSelector) {
  const list = document.querySelector(listSelector);
  const probe = { samples: [], pending: null, mutations: 0 };
  const waiters = new Set();
  const wake = () => {
    for (const waiter of waiters) if (probe.samples.length >= waiter.count) waiter.done();
  };
  /** Resolves once there are `count` samples; rejects if the keystroke never reached the list. */
  probe.until = (count) =>
    new Promise((resolve, reject) => {
      const waiter = { count };
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error(`no search sample ${count} within 30 s`));
      }, 30_000);
      waiter.done = () => {
        clearTimeout(timer);
        waiters.delete(waiter);
        resolve();
      };
      waiters.add(waiter);
      wake();
    });
  window.__search = probe;
  new MutationObserver((records) => {
    probe.mutations += records.length;
  }).observe(list, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  // After the frame's style, layout and paint, which follow its animation-frame callbacks.
  const afterFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  addEventListener(
    'keydown',
    () => {
      probe.pending = { start: performance.now(), input: false };
    },
    true,
  );
  // Bubbling, on the window: after the search bar's own listener on the input has run.
  addEventListener('input', () => {
    const pending = probe.pending;
    if (!pending || pending.input) return;
    pending.input = true;
    let seen = probe.mutations;
    let first = true;
    let end = 0;
    let waiting = 0; // frames whose end has not been taken yet
    let quiet = 0;
    const frame = () => {
      const changed = probe.mutations !== seen;
      seen = probe.mutations;
      if (changed || first) {
        first = false;
        quiet = 0;
        waiting += 1;
        afterFrame((time) => {
          end = Math.max(end, time);
          waiting -= 1;
        });
      } else if (++quiet >= 3 && waiting === 0) {
        probe.samples.push(end - pending.start);
        probe.pending = null;
        wake();
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Types the query one key at a time, then deletes it the same way; resolves after the last sample. */
async function typeAndDelete(page, query) {
  let count = await page.evaluate(() => window.__search.samples.length);
  const keystroke = async (press) => {
    await press();
    count += 1;
    await page.evaluate((n) => window.__search.until(n), count);
  };
  for (const key of query) await keystroke(() => page.keyboard.type(key));
  for (let i = 0; i < query.length; i += 1) await keystroke(() => page.keyboard.press('Backspace'));
}

/**
 * What a scroll through the list leaves behind, after a full garbage collection: the page's DOM nodes and
 * the handlers on Framework7's app-wide touch list (each card's stepper must take its own away).
 */
async function keptAfterScroll(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const touchHandlers = await page.evaluate(
    () => document.getElementById('framework7-root').f7.eventsListeners['touchstart:passive']?.length ?? 0,
  );
  return { nodes, touchHandlers };
}

/** One app's food list, open in its own phone-sized context, with the DOM figures taken while scrolling. */
async function open(browser, name, url) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await APPS[name].open(page, url);
  await page.locator(`${LIST} .food-card`).first().waitFor({ timeout: 60_000 });
  // Past the page transition, our search bar's delayed focus and the first pictures.
  await page.waitForTimeout(1500);
  const scroll = await page.evaluate(scrollThrough, { list: LIST, steps: SCROLL_STEPS });
  const kept = await keptAfterScroll(page, cdp);
  await page.evaluate(installSearchProbe, LIST);
  await page.locator(INPUT).focus();
  return { context, page, cdp, scroll, kept, search: {} };
}

async function main() {
  process.chdir(ROOT);
  const run = createRun();
  try {
    // Each on its own fresh database: the large menu is seeded only into an empty one.
    const names = ['ours', 'baseline'];
    const urls = await buildBoth(run, {
      ours: APPS.ours.dist,
      bare: { folder: 'baseline-vlist', dist: APPS.baseline.dist },
      env: { SEED_LARGE_MENU: '1' },
    });
    const browser = await run.launch();
    const apps = {};
    for (const name of names) apps[name] = await open(browser, name, urls[name]);
    // Query by query, one app then the other, so drift on the machine falls on both alike.
    for (const rate of CPU_RATES) {
      for (const name of names) await apps[name].cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const query of QUERIES) for (const name of names) await typeAndDelete(apps[name].page, query);
      }
      for (const name of names) {
        apps[name].search[rate] = await apps[name].page.evaluate(() => window.__search.samples.splice(0));
      }
    }
    for (const name of names) {
      await apps[name].cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await apps[name].context.close();
    }
    for (const name of names) {
      const { scroll, search } = apps[name];
      const rows = scroll.map((s) => s.rows);
      const elements = scroll.map((s) => s.elements);
      print(`foodgrid.${name}.rows.max`, Math.max(...rows));
      print(`foodgrid.${name}.rows.median`, median(rows));
      print(`foodgrid.${name}.dom_elements.max`, Math.max(...elements));
      print(`foodgrid.${name}.dom_elements.median`, median(elements));
      print(`foodgrid.${name}.blank_steps`, scroll.filter((s) => s.visibleCards === 0).length);
      print(`foodgrid.${name}.after_scroll.dom_nodes`, apps[name].kept.nodes);
      print(`foodgrid.${name}.after_scroll.touchstart_handlers`, apps[name].kept.touchHandlers);
      for (const rate of CPU_RATES) {
        print(`foodgrid.${name}.search_ms.median.cpu${rate}`, median(search[rate]).toFixed(1));
        print(`foodgrid.${name}.search_ms.p90.cpu${rate}`, quantile(search[rate], 0.9).toFixed(1));
      }
    }
    for (const rate of CPU_RATES) {
      const ratio = median(apps.ours.search[rate]) / median(apps.baseline.search[rate]);
      print(`foodgrid.ratio.search_ms.median.cpu${rate}`, ratio.toFixed(2));
    }
    // The touch handlers have no floor to divide by (the bare list has none): they print as counts.
    print(
      'foodgrid.ratio.after_scroll.dom_nodes',
      (apps.ours.kept.nodes / apps.baseline.kept.nodes).toFixed(2),
    );
    print('foodgrid.keystrokes', apps.ours.search[1].length);
    const ours = apps.ours;
    const pass =
      Math.max(...ours.scroll.map((s) => s.rows)) <= GOAL.rows &&
      median(ours.search[1]) <= GOAL.cpu1 &&
      median(ours.search[4]) <= GOAL.cpu4;
    console.log(
      `goal: rows <= ${GOAL.rows}, search <= ${GOAL.cpu1} ms (1x) and <= ${GOAL.cpu4} ms (4x): ${pass ? 'PASS' : 'FAIL'}`,
    );
    // Beside the fixed times, which the bare list itself misses on a slow machine: no slower than it
    // with the CPU slowed down as on a phone.
    const level = median(ours.search[4]) <= median(apps.baseline.search[4]) * GOAL.searchRatio;
    console.log(`goal: search <= ${GOAL.searchRatio}x the bare list at 4x CPU: ${level ? 'PASS' : 'FAIL'}`);
  } finally {
    await run.close();
  }
}

await main();
