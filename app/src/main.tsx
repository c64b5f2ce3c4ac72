import { RESTAURANT_URL, config, firstReads } from './firstReads';
import { f7 } from 'framework7-react';
import { createRoot } from 'react-dom/client';
import { OrderAlertBanner } from './admin/OrderAlertBanner';
import { loadPlatform } from './platform';
import { AppRoot } from './shell/AppRoot';
import { createApp } from './bootstrap';
import { CurrentOrderBar } from './customer/CurrentOrderBar';
import { routes } from './routes';
import { installFramework7 } from './shell/framework7';
import { whenIdle } from './shell/idle';
import { registerWebAppWorker } from './shell/serviceWorker';
import './shell/app.css';

/**
 * How long the first render may wait for a restaurant answer still on its way: one already come saves
 * the page a second drawing (name, logo, slides) after the first; a slow one is not waited for.
 */
const EARLY_RECORD_WAIT_MS = 100;

installFramework7();
// Counted from here: the app below is set up while the answer is on its way.
const earlyRecord = firstReads.answer(RESTAURANT_URL, EARLY_RECORD_WAIT_MS);
const platform = await loadPlatform(config.apiUrl, import.meta.env);
const { ctx, startup, installHandlers } = createApp(platform, () => f7, config, firstReads.fetch);
installHandlers();
registerWebAppWorker(platform.native, ctx.dialogs);
startup.installEarly(await earlyRecord);

/** The hidden tabs' first pages are not in the start-up bundle; they are fetched once the first screen is up. */
const HIDDEN_TAB_ROOTS = ['/cart/', '/notifications/', '/login/'];
function prefetchHiddenTabs() {
  for (const route of routes) {
    if (HIDDEN_TAB_ROOTS.includes(route.path) && 'asyncComponent' in route) {
      void route.asyncComponent().catch(() => undefined); // offline: the tab loads it when shown
    }
  }
}

let started = false;
function onReady() {
  if (started) return;
  started = true;
  void startup.run().finally(() => whenIdle(prefetchHiddenTabs));
}

createRoot(document.getElementById('app')!).render(
  <AppRoot
    ctx={ctx}
    routes={routes}
    onReady={onReady}
    overlay={<OrderAlertBanner />}
    bar={<CurrentOrderBar />}
  />,
);
