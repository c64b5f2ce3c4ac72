import type { Page } from '@playwright/test';
import { accessibilityProblems } from './support/a11y';
import { seedStorage } from './support/app';
import { DEMO_CLOCK_START, DEMO_NOW } from './support/clock';
import { allowConsoleErrors, expect, REFUSED_REQUEST, test } from './support/fixtures';
import { bookTable, placeCashOrder, plainFoods } from './support/orders';
import { ownServer } from './support/server';
import {
  controlsInReach,
  clientTab,
  MODALS,
  ROLES,
  scrollPage,
  settle,
  startAs,
  tapAt,
  unsound,
  whereIs,
  type Control,
  type Role,
  type Where,
} from './support/walker';

/**
 * Each role walks the app from the start screen by tapping only what a person can reach, and must come
 * to every route of the route table that its role can see. Each screen is walked when first reached, so
 * what its road built up (a basket, a chosen delivery type) is still there; then the walk backs out by
 * taps (close links, the navbar's back link, the tab bar).
 */

/** A control is looked for only once the modal it stands on has stopped sliding in. */
const STILL = { modalStill: true };

/** Routes no tap leads to, for every role. */
const OUTSIDE: Record<string, string> = {
  '/notconnectinternet/': 'shown only by the connectivity handler when the connection drops',
  '(.*)': 'the unknown-route page: no control links to a path the route table lacks',
};

const SIGNED_IN = [
  '/profile/',
  '/bonus/',
  '/payment/',
  '/completed/:paymentType/',
  '/addressAdd/',
  '/map/',
  '/cards/',
  '/cardAdd/',
  '/orderHistory/',
  '/orderHistory/complete-orders',
  '/bookingHistory/',
  '/bookingHistory/complete-bookings',
  '/accountSettings/',
];
const STAFF = [
  '/admin/',
  '/admin/pending-orders/',
  '/admin/all-orders/',
  '/admin/cancelled-orders/',
  '/admin/bookings/',
  '/admin/extra/',
  '/today-orders/',
  '/settings/',
  '/printer-settings/',
];
/** Order and booking details (and a completed order's receipt): the customer's from the history, the staff's from the lists. */
const DETAILS = ['/orderDetails/:id/', '/bookingDetails/:id/', '/receipt/:id/'];
const SIGNED_OUT = ['/login/', '/register/', '/passwordReset/', '/emailMissing/:uuid/'];

/** The staff's own screens, on the Profile tab. */
const ADMINISTRATION = ['/profile/', ...STAFF, ...DETAILS];

/**
 * The walks of a run. The staff's is walked in two halves on two workers, as one it outlasts the rest of
 * the run by minutes: each half keeps to its own client tabs, and between them they are held to every
 * route the staff are, each route to one half (the second half to whatever the first is not held to).
 * Longest first, so that the run does not wait for one started late.
 */
interface Part {
  title: string;
  role: Role;
  /** The client tabs (views) the walk keeps to, starting on the first; without, all. */
  tabs?: string[];
  /** Of the role's routes, those this walk is held to; without, all. */
  holds?: (route: string) => boolean;
}
const PARTS: Part[] = [
  { title: 'as customer', role: 'customer' },
  {
    title: 'as staff: the administration',
    role: 'staff',
    tabs: ['view-profile'],
    holds: (route) => ADMINISTRATION.includes(route),
  },
  {
    title: "as staff: the customer's screens",
    role: 'staff',
    tabs: ['view-home', 'view-cart', 'view-notifications'],
    holds: (route) => !ADMINISTRATION.includes(route),
  },
  { title: 'as guest', role: 'guest' },
];

/** Routes a role cannot see, and why. */
const NOT_FOR: Record<Role, Record<string, string>> = {
  guest: {
    ...Object.fromEntries(
      [...SIGNED_IN, ...STAFF, ...DETAILS].map((route) => [route, 'needs a signed-in account']),
    ),
    '/booking-completed/:bookingId/':
      'a guest types name, e-mail and phone first; the customer, whose fields are filled, reaches it',
  },
  customer: {
    ...Object.fromEntries(STAFF.map((route) => [route, 'staff only'])),
    ...Object.fromEntries(SIGNED_OUT.map((route) => [route, 'the Login tab is gone once signed in'])),
  },
  staff: {
    ...Object.fromEntries(SIGNED_OUT.map((route) => [route, 'the Login tab is gone once signed in'])),
    // Staff walk the customer's screens as well, but are held to their own: the customer's walk is held
    // to these, and one walk over both would outlast the test run's time.
    ...Object.fromEntries(
      SIGNED_IN.filter((route) => route !== '/profile/').map((route) => [route, "the customer's walk"]),
    ),
  },
};

/**
 * Controls a walk leaves alone, as they would end its role: signing out, or signing in (or linking an
 * account) as one of the demo sign-in chooser's accounts.
 */
function leftAlone(role: Role, control: Control): boolean {
  if (/\|logout\|/.test(control.key) || /^Logout$/i.test(control.label)) return true;
  // A day picked at random may be one without a free table or a time left, which hides the way on
  // (or has the order refused); the random walk picks them. The date choice opens as a sheet, so a
  // day is known by its own class, not its layer's.
  if (/\|calendar-day\b/.test(control.key)) return true;
  // A guest may take the chooser's accounts without an e-mail: they lead to the e-mail screen.
  const chooser = control.key.startsWith('demo-social') && !/Cancel/.test(control.label);
  return chooser && (role !== 'guest' || !/no e-mail/.test(control.label));
}

/** What undoes a road (emptying the basket, cancelling an order) leads to no new screen: left alone. */
const undoes = (control: Control) =>
  /trash|delete|remove|clear/i.test(control.key) || /^(Cancel|Clear|Remove|Delete)\b/i.test(control.label);

/** A link leads to the same place from wherever it is tapped: the tab bars, the navbar's title. */
const globalKey = (control: Control) => {
  const [, classes, href, text] = control.key.split('|');
  if (/\btab-link\b/.test(classes ?? '')) return `tab|${href}`;
  return href && !/\bback\b/.test(classes ?? '') ? `link|${href}|${text}` : control.key;
};

/** Route table paths, a routable tab's as its page's path joined with its own. */
async function routeTable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Table = { path: string; tabs?: { path: string }[] }[];
    const f7 = (document.querySelector('#framework7-root') as HTMLElement & { f7: { routes: Table } }).f7;
    return f7.routes.flatMap((route) =>
      route.tabs?.length
        ? route.tabs.map((tab) =>
            tab.path === '/' ? route.path : `${route.path}${tab.path}`.replace('//', '/'),
          )
        : [route.path],
    );
  });
}

interface Step {
  control: Control;
  /** Where it was tapped. */
  from: Where;
}

const sameScreen = (a: Where, b: Where) => a.view === b.view && a.url === b.url && a.modal === b.modal;

class Walk {
  readonly reached = new Map<string, string>();
  private readonly tried = new Set<string>();
  taps = 0;

  constructor(
    private readonly page: Page,
    private readonly role: Role,
    private readonly start: string,
    /** The client tabs the walk keeps to; empty for all. */
    private readonly tabs: string[],
    /** Called once for each screen first reached: the place for checks every screen must pass. */
    private readonly onNewScreen: (route: string, trail: string) => Promise<void>,
  ) {}

  private async check(trail: string[]) {
    const problem = await unsound(this.page);
    expect(problem, `after ${trail.join(' › ')}`).toBeNull();
  }

  /**
   * The first untried control of this screen, scrolling down through it as a finger would. Over a
   * modal, only the modal's own controls: the page behind is walked once the modal is closed.
   */
  private async nextUntried(modal: string): Promise<Control | null> {
    await scrollPage(this.page, 'top');
    for (let screenful = 0; screenful < 12; screenful++) {
      const found = (await controlsInReach(this.page)).find(
        (c) =>
          !this.tried.has(globalKey(c)) &&
          !leftAlone(this.role, c) &&
          !undoes(c) &&
          !this.outside(c) &&
          (!modal || c.key.startsWith(`${modal}|`)),
      );
      if (found) return found;
      if (!(await scrollPage(this.page, 'down'))) break;
      await settle(this.page, STILL);
    }
    return null;
  }

  /** A client tab's link to a view the walk does not keep to. */
  private outside(control: Control): boolean {
    const [, classes, href] = control.key.split('|');
    return (
      this.tabs.length > 0 &&
      /\btab-link\b/.test(classes ?? '') &&
      /^#view-/.test(href ?? '') &&
      !this.tabs.includes(href!.slice(1))
    );
  }

  /** Finds a control by its key on this screen (scrolling), for replaying a road. */
  private async find(key: string): Promise<Control | null> {
    await scrollPage(this.page, 'top');
    for (let screenful = 0; screenful < 12; screenful++) {
      const found = (await controlsInReach(this.page)).find((c) => globalKey(c) === key);
      if (found) return found;
      if (!(await scrollPage(this.page, 'down'))) return null;
      await settle(this.page, STILL);
    }
    return null;
  }

  async tap(control: Control) {
    await tapAt(this.page, control);
    this.taps += 1;
    await settle(this.page, STILL);
  }

  private async tapBox(box: { x: number; y: number; width: number; height: number } | null) {
    if (!box) return false;
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await settle(this.page, STILL);
    return true;
  }

  /** One step back as a person takes it: a dialog answered, a modal closed, the back link, a tab. */
  private async stepBack(now: Where, here: Where): Promise<boolean> {
    const page = this.page;
    if (now.modal) {
      const closer = await page.evaluate((modals) => {
        const top = Array.from(document.querySelectorAll(modals)).at(-1);
        const target =
          top?.querySelector<HTMLElement>('.dialog-button, .demo-social-cancel') ??
          Array.from(
            top?.querySelectorAll<HTMLElement>(
              '.popup-close, .sheet-close, .popover-close, .calendar-close, .actions-close, .link.back',
            ) ?? [],
          ).at(-1);
        const box = target?.getBoundingClientRect();
        return box ? { x: box.left, y: box.top, width: box.width, height: box.height } : null;
      }, MODALS);
      // Without a close link, a tap beside the modal, on its backdrop.
      return this.tapBox(closer ?? { x: 195, y: 20, width: 0, height: 0 });
    }
    if (now.view !== here.view) {
      const tab = clientTab(page, here.view);
      if (await tab.count()) return this.tapBox(await tab.boundingBox());
    }
    const back = page
      .locator('.views > .view.tab-active > .page-current .navbar .link.back')
      .filter({ visible: true })
      .first();
    if (await back.count()) return this.tapBox(await back.boundingBox());
    // No back link in sight (a search bar over the navbar): a re-tap of the tab goes to its first page.
    const tab = clientTab(page, now.view);
    return (await tab.count()) > 0 && this.tapBox(await tab.boundingBox());
  }

  /**
   * Taps the client tab to `view`. Staff start on the administration, whose pages hide the tab bar:
   * they back out to the Profile page first.
   */
  async openTab(view: string): Promise<void> {
    const page = this.page;
    if ((await whereIs(page)).view === view) return;
    const tab = clientTab(page, view);
    for (let step = 0; step < 6 && !(await tab.count()); step++) {
      const back = page
        .locator('.views > .view.tab-active > .page-current .navbar .link.back')
        .filter({ visible: true })
        .first();
      if (!(await back.count()) || !(await this.tapBox(await back.boundingBox()))) break;
    }
    if (await tab.count()) await this.tapBox(await tab.boundingBox());
  }

  /** The road's taps again from its step `from` on; false when a control is not found. */
  private async replay(road: Step[], from: number): Promise<boolean> {
    for (const step of road.slice(from)) {
      const control = await this.find(globalKey(step.control));
      if (!control) return false;
      await this.tap(control);
    }
    return true;
  }

  /**
   * Back to `here` by taps: steps back until the screen stands where the road passed, then the road's
   * taps from there. Failing that, the app is opened afresh and the whole road tapped again.
   */
  private async backTo(road: Step[], here: Where): Promise<boolean> {
    for (let attempt = 0; attempt < 12; attempt++) {
      const now = await whereIs(this.page);
      if (sameScreen(now, here)) return true;
      const passed = road.findLastIndex((step) => sameScreen(step.from, now));
      if (passed >= 0 && (await this.replay(road, passed))) continue;
      if (!(await this.stepBack(now, here))) break;
    }
    if (sameScreen(await whereIs(this.page), here)) return true;
    if (process.env.WALK_LOG)
      console.log(
        this.role,
        'lost at',
        JSON.stringify(await whereIs(this.page)),
        'for',
        JSON.stringify(here),
      );
    await startAs(this.page, this.start, 'guest');
    await settle(this.page, STILL);
    const first = road[0]?.from ?? here;
    await this.openTab(first.view);
    const back = (await this.replay(road, 0)) && sameScreen(await whereIs(this.page), here);
    if (process.env.WALK_LOG && !back) console.log(this.role, 'gave up on', JSON.stringify(here));
    return back;
  }

  /** Walks the screen it stands on, and each new screen a tap leads to, before backing out. */
  async explore(road: Step[]): Promise<void> {
    const page = this.page;
    const here = await whereIs(page);
    const trail = road.map((step) => step.control.label);
    for (let round = 0; round < 80; round++) {
      const control = await this.nextUntried(here.modal);
      if (!control) return;
      this.tried.add(globalKey(control));
      await this.tap(control);
      const steps = [...trail, control.label];
      if (process.env.WALK_LOG) console.log(this.role, steps.join(' › '));
      await this.check(steps);
      const now = await whereIs(page);
      if (process.env.WALK_LOG && now.modal.startsWith('dialog'))
        console.log(this.role, '  dialog:', await page.locator('.dialog.modal-in').last().innerText());
      if (now.route && !this.reached.has(now.route)) {
        this.reached.set(now.route, steps.join(' › '));
        await this.onNewScreen(now.route, steps.join(' › '));
      }
      // A dialog is answered with its first button (Cancel when asked), not explored.
      // A walk kept to some tabs notes a screen another tab shows (a link may lead there), but leaves it to
      // the walk that keeps to that tab.
      const ours = !this.tabs.length || this.tabs.includes(now.view);
      const explorable =
        ours && (now.modal ? !now.modal.startsWith('dialog') : !this.reached.has(`${now.url}@`));
      if (!sameScreen(now, here) && explorable) {
        // Each page address once; each modal where it opens.
        if (!now.modal) this.reached.set(`${now.url}@`, '');
        await this.explore([...road, { control, from: here }]);
      }
      if (!(await this.backTo(road, here))) return;
    }
  }
}

test.describe('every route is reached by taps', () => {
  // The longest walk (the customer's) takes about two and a half minutes on a busy machine, since it
  // waits for each sheet to stand still: room to spare, not a goal.
  test.describe.configure({ timeout: 360_000 });
  const server = ownServer(20_080, { DEMO_CLOCK_START });
  test.beforeAll(async ({ request }) => {
    // An order and a booking of the customer, so that lists and details have rows to open, and a
    // second order, completed by the staff, so that a receipt is on the road.
    await placeCashOrder(request, server.url);
    await placeCashOrder(request, server.url, { statuses: [1, 4] });
    await bookTable(request, server.url, new Date(2026, 11, 24), { name: 'Jamie Taylor', time: '19:00' });
  });

  for (const { title, role, tabs = [], holds = () => true } of PARTS) {
    test(title, async ({ page }) => {
      allowConsoleErrors(page, ...REFUSED_REQUEST);
      if (process.env.WALK_LOG)
        page.on('pageerror', (error) => console.log(title, 'PAGE ERROR', error.stack));
      await page.clock.setFixedTime(DEMO_NOW);
      await startAs(page, server.url, role);
      // A basket worth ordering, so that the payment screen and the order's end are on the road.
      if (role !== 'guest') {
        const [plain] = await plainFoods(page.request, server.url);
        await seedStorage(page, { cart: [{ id: String(plain!.id), qty: '3', attributes: '' }] }, server.url);
        await page.goto(server.url);
      }
      await settle(page, STILL);
      // Every screen first reached is checked for accessibility; all findings are reported at the end.
      const inaccessible: string[] = [];
      const walk = new Walk(page, role, server.url, tabs, async (route) => {
        for (const problem of await accessibilityProblems(page)) inaccessible.push(`${route}: ${problem}`);
      });
      if (tabs.length) await walk.openTab(tabs[0]!);
      const first = await whereIs(page);
      walk.reached.set(first.route, 'start');
      await walk.explore([]);

      const table = await routeTable(page);
      const expected = table.filter(
        (route) => !(route in OUTSIDE) && !(route in NOT_FOR[role]) && holds(route),
      );
      const reached = [...walk.reached.keys()].filter((key) => !key.endsWith('@'));
      console.log(
        `${title}: ${reached.length} routes reached in ${walk.taps} taps; outside: ${Object.keys(OUTSIDE).join(', ')}`,
      );
      test.info().annotations.push({ type: 'routes reached', description: String(reached.length) });
      expect(
        expected.filter((route) => !walk.reached.has(route)),
        'routes not reached by taps',
      ).toEqual([]);
      expect(inaccessible, 'critical or serious accessibility violations').toEqual([]);
      // Every route is expected of some role or stands on the outside list with its reason.
      expect(table.filter((route) => !(route in OUTSIDE) && ROLES.every((r) => route in NOT_FOR[r]))).toEqual(
        [],
      );
      // A role walked in parts holds each of its routes to exactly one part: none is left unchecked.
      const parts = PARTS.filter((part) => part.role === role);
      expect(
        table.filter(
          (route) =>
            !(route in OUTSIDE) &&
            !(route in NOT_FOR[role]) &&
            parts.filter((part) => part.holds?.(route) ?? true).length !== 1,
        ),
        `routes held to no walk as ${role}, or to two`,
      ).toEqual([]);
    });
  }
});
