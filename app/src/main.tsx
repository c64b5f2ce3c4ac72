import { f7 } from 'framework7-react';
import { createRoot } from 'react-dom/client';
import { OrderAlertBanner } from './admin/OrderAlertBanner';
import { loadPlatform } from './platform';
import { AppRoot } from './shell/AppRoot';
import { createApp } from './bootstrap';
import { CurrentOrderBar } from './customer/CurrentOrderBar';
import { routes } from './routes';
import { readAppConfig } from './shell/config';
import { installFramework7 } from './shell/framework7';
import { registerWebAppWorker } from './shell/serviceWorker';
import './shell/app.css';

installFramework7();
const config = readAppConfig(import.meta.env, location.origin);
const platform = await loadPlatform(config.apiUrl, import.meta.env);
const { ctx, startup, installHandlers } = createApp(platform, () => f7, config);
installHandlers();
registerWebAppWorker(platform.native, ctx.dialogs);

let started = false;
function onReady() {
  if (started) return;
  started = true;
  void startup.run();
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
