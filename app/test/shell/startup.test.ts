/*
 * Runs the start-up sequence and the connection handler against hand-built dependencies, and
 * judges them by a text log, the store's state and spies. setup gives a test its own log, store
 * and two deferred answers, so the test decides when the first restaurant request and the basket
 * read finish. Both answers have to be resolved before run is awaited. The fake dependencies push
 * to one shared log, so the order of its entries is the order of the steps. The connection tests
 * need none of this and call handleConnection with small spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus, typedEvents } from '../../src/shell/events';
import { createAppStore } from '../../src/shell/state';
import { createStartup, handleConnection, type StartupDeps } from '../../src/shell/startup';
import type { Restaurant } from '../../src/shell/types';
import type { PaymentClient } from '../../src/platform/payments/port';

/**
 * The cast lets four fields pass for a whole record. Three of them come back in the expected log
 * entries, for example 'push push-app', which shows that each service got its own key.
 */
const restaurant = {
  name: 'Demo Diner',
  one_signal_app_id: 'push-app',
  google_maps_web_api_key: 'maps-key',
  stripe_key: 'pk_test',
} as Restaurant;

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve is assigned before the return, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(options: { handle?: object | false; basket?: unknown; native?: boolean } = {}) {
  const log: string[] = [];
  const store = createAppStore({ id: 'app.id', apiUrl: 'http://x/api/' });
  const events = typedEvents(createEventBus());
  const restaurantAnswer = deferred<Restaurant | false>();
  // The first request waits for the test; later ones answer at once.
  let requests = 0;
  const later = { answer: restaurant as Restaurant | false };
  const basketAnswer = deferred<unknown>();
  events.on('restaurantInstall', (r) => log.push(`restaurantInstall ${r.name}`));
  const deps: StartupDeps = {
    config: { id: 'app.id', apiUrl: 'http://x/api/' },
    store,
    events,
    indicator: { show: () => log.push('indicator'), hide: vi.fn(), hideBox: vi.fn() },
    isNative: options.native ?? false,
    methods: {
      // The comma expression logs first and then yields the handle. With no handle option it
      // answers false, which the tests expect to see in the store as ss: null.
      ssPrepare: async (name) => (log.push(`ssPrepare ${name}`), options.handle ?? false),
      mapCssRemove: () => void log.push('mapCssRemove'),
      apiGet: async <T>(path: string) => {
        log.push(`GET ${path}`);
        // The counter is compared before it is raised: the first call sees 0 and waits for the
        // deferred answer, the second sees 1 and gets later.answer.
        return (requests++ === 0 ? await restaurantAnswer.promise : later.answer) as T;
      },
      // The key is logged when the read is asked for, not when the basket arrives, so a test can
      // wait for this entry while the answer is still pending.
      ssGet: async (key) => (log.push(`ssGet ${key}`), basketAnswer.promise),
    },
    restoreSession: async () => void log.push('restoreSession'),
    startDeviceShell: () => void log.push('deviceShell'),
    push: { start: async (id) => void log.push(`push ${id}`) },
    maps: {
      load: async (o) => (
        log.push(`maps ${o.key} ${o.channel} ${o.libraries.join('+')} ${o.language}`),
        true
      ),
    },
    payments: {
      createClient: async (key, locale) => (
        log.push(`payments ${key} ${locale}`),
        { kind: 'local' as const } as unknown as PaymentClient
      ),
    },
    services: { payments: null },
    // Runs the task synchronously, so whatever the task logs at once follows 'idle' and the order
    // can be asserted without a real idle period.
    whenIdle: (task) => {
      log.push('idle');
      task();
    },
  };
  return { deps, log, store, restaurantAnswer, basketAnswer, later, startup: createStartup(deps) };
}

describe('start-up sequence', () => {
  it('runs its steps in order and starts the services with the record keys, maps and payments once idle', async () => {
    const t = setup({ handle: { store: 1 }, basket: [], native: true });
    const run = t.startup.run();
    // Neither answer is resolved yet, so reaching this entry proves that the basket is asked for
    // without waiting for the restaurant request. Resolving them earlier would hide such a wait.
    await vi.waitFor(() => expect(t.log).toContain('ssGet cart'));
    t.basketAnswer.resolve([{ id: 1 }, { id: 2 }]);
    t.restaurantAnswer.resolve(restaurant);
    await run;
    // Comparing the whole array checks more than order: a step that ran twice or an extra request
    // would fail it too.
    expect(t.log).toEqual([
      'indicator',
      'ssPrepare app.id',
      'mapCssRemove',
      'deviceShell',
      'GET restaurant',
      'restoreSession',
      'ssGet cart',
      'restaurantInstall Demo Diner',
      'push push-app',
      'idle',
      'maps maps-key weekly places+geometry en',
      'payments pk_test en-GB',
    ]);
    expect(t.store.get()).toMatchObject({ ss: { store: 1 }, restaurant, cartCount: 2 });
    expect(t.deps.services.payments).toEqual({ kind: 'local' });
  });

  // An empty basket counts 0, while nothing stored stays false. toBe keeps the two apart.
  it.each([
    { basket: [], cartCount: 0 },
    { basket: false, cartCount: false },
  ])('a stored basket of $basket gives cartCount $cartCount', async ({ basket, cartCount }) => {
    const t = setup();
    t.basketAnswer.resolve(basket);
    t.restaurantAnswer.resolve(restaurant);
    await t.startup.run();
    expect(t.store.get().cartCount).toBe(cartCount);
    expect(t.store.get().ss).toBeNull();
    expect(t.log).not.toContain('deviceShell');
  });

  it('without a record: no event, no services, but the basket is still counted; reconnecting loads it', async () => {
    const t = setup();
    t.basketAnswer.resolve([{ id: 1 }]);
    t.restaurantAnswer.resolve(false);
    await t.startup.run();
    expect(t.store.get()).toMatchObject({ restaurant: null, cartCount: 1 });
    expect(t.log.filter((l) => /^(push|maps|payments|restaurantInstall)/.test(l))).toEqual([]);

    // Emptied in place, because the fake dependencies hold this same array; a new array would
    // receive none of their entries.
    t.log.length = 0;
    // This is the second request, so it is answered at once with the full record, and the event
    // and services skipped before now follow.
    await t.startup.retryRestaurant();
    expect(t.log).toEqual([
      'GET restaurant',
      'restaurantInstall Demo Diner',
      'push push-app',
      'idle',
      'maps maps-key weekly places+geometry en',
      'payments pk_test en-GB',
    ]);
    // The record is now in the store, so this call sends nothing. The one GET still counted comes
    // from the retry before it.
    await t.startup.retryRestaurant();
    expect(t.log.filter((l) => l === 'GET restaurant')).toHaveLength(1);
  });
  it('reconnecting while the first request is still failing asks again once it has failed', async () => {
    const t = setup();
    t.basketAnswer.resolve([]);
    const run = t.startup.run();
    await vi.waitFor(() => expect(t.log).toContain('GET restaurant'));
    // Called while the first request is still open. That request then answers false, and the retry
    // sends its own: two GETs in all, the second bringing the record.
    const retry = t.startup.retryRestaurant();
    t.restaurantAnswer.resolve(false);
    await Promise.all([run, retry]);
    expect(t.log.filter((l) => l === 'GET restaurant')).toHaveLength(2);
    expect(t.store.get().restaurant).toEqual(restaurant);
  });
});

describe('a restaurant record read before the first render', () => {
  it('is in the store at once; the start-up’s own answer, the same, installs nothing again', async () => {
    const t = setup();
    const writes: unknown[] = [];
    t.store.subscribe((state) => writes.push(state.restaurant));
    // The copy has equal content but another identity, so the start-up's answer can only count as
    // the same if it is compared by content.
    t.startup.installEarly({ ...restaurant });
    expect(t.store.get().restaurant).toEqual(restaurant);
    t.basketAnswer.resolve([]);
    t.restaurantAnswer.resolve(restaurant);
    await t.startup.run();
    // Asked for as ever, and the services start with its keys; no redraw of the pages that hold it.
    expect(t.log.filter((l) => /^(GET|restaurantInstall|push|maps|payments)/.test(l))).toEqual([
      'GET restaurant',
      'push push-app',

      'maps maps-key weekly places+geometry en',
      'payments pk_test en-GB',
    ]);
    // Writes of other state, such as the basket count, repeat the same record object and drop out
    // here. Only a write that swapped the record for another object would remain, even one with
    // equal content.
    expect(writes.filter((r) => r !== writes[0])).toEqual([]);
  });

  // The first row leaves early out and gets the default true. In the second, an object without the
  // record's fields goes in early; the later answer is still announced, so that object was not
  // taken for a record.
  it.each([
    {
      description: 'an answer that differs',
      answer: { ...restaurant, name: 'New Name' },
      installed: 'New Name',
    },
    { description: 'no record early', early: false, answer: restaurant, installed: 'Demo Diner' },
  ])('is replaced by $description, which pages hear of', async ({ early = true, answer, installed }) => {
    const t = setup();
    t.startup.installEarly(early ? restaurant : { message: 'not a record' });
    t.basketAnswer.resolve([]);
    t.restaurantAnswer.resolve(answer);
    await t.startup.run();
    expect(t.log).toContain(`restaurantInstall ${installed}`);
    expect(t.store.get().restaurant?.name).toBe(installed);
  });
});

describe('connection changes', () => {
  // The history is fixed and navigateCurrent does not add to it, so each test states the page
  // stack it needs.
  function nav(history: string[]) {
    return {
      currentHistory: () => history,
      navigateCurrent: vi.fn(),
      backCurrent: vi.fn(),
    };
  }
  const indicator = () => ({ show: vi.fn(), hide: vi.fn(), hideBox: vi.fn() });

  it('offline shows the no-internet page and blocks the screen without a box', () => {
    const deps = { navigation: nav(['/']), indicator: indicator(), onReconnect: vi.fn() };
    handleConnection(false, deps, '/notconnectinternet/');
    expect(deps.navigation.navigateCurrent).toHaveBeenCalledWith('/notconnectinternet/');
    expect(deps.indicator.show).toHaveBeenCalledWith({ box: false });
    expect(deps.onReconnect).not.toHaveBeenCalled();
  });

  // Going back and hiding the indicator belong together and happen only with the no-internet page
  // in the history, while onReconnect runs in both cases.
  it.each([
    { history: ['/', '/notconnectinternet/'], back: true },
    { history: ['/', '/info/'], back: false },
  ])('online with history $history goes back: $back', ({ history, back }) => {
    const deps = { navigation: nav(history), indicator: indicator(), onReconnect: vi.fn() };
    handleConnection(true, deps, '/notconnectinternet/');
    expect(deps.navigation.backCurrent).toHaveBeenCalledTimes(back ? 1 : 0);
    expect(deps.indicator.hide).toHaveBeenCalledTimes(back ? 1 : 0);
    expect(deps.onReconnect).toHaveBeenCalledOnce();
  });
});
