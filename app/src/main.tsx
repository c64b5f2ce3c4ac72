import { f7 } from 'framework7-react';
import { createRoot } from 'react-dom/client';
import { loadPlatform } from './platform';
import { AppRoot } from './shell/AppRoot';
import { createApp } from './shell/bootstrap';
import { installFramework7 } from './shell/framework7';
import './shell/app.css';

installFramework7();
const platform = await loadPlatform();
const { ctx, startup, installHandlers } = createApp(platform, () => f7, import.meta.env);
installHandlers();

let started = false;
function onReady() {
  if (started) return;
  started = true;
  void startup.run();
}

createRoot(document.getElementById('app')!).render(<AppRoot ctx={ctx} onReady={onReady} />);
