import { Workbox } from 'workbox-window';
import { API_VERSION_CHANGED } from './apiVersion';
import type { Dialogs } from './ui';

export const NEW_VERSION_TEXT = 'A new version is ready';

/** What the registration needs of workbox-window's Workbox; tests hand in a fake. */
export interface WorkerRegistration {
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
  addEventListener(type: 'waiting', listener: () => void): void;
  addEventListener(type: 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface ServiceWorkerDeps {
  /** The phone builds load the app from their own bundle: no worker there. */
  native: boolean;
  /** A production build: the dev server has no worker to register. */
  production: boolean;
  /** The browser has service workers (and the page is on https or localhost). */
  supported: boolean;
  dialogs: Pick<Dialogs, 'dialog'>;
  workbox(): WorkerRegistration;
  reload(): void;
}

/**
 * Registers the web app's service worker. A new build's worker waits until the app is next started;
 * while the app is open it offers "A new version is ready", and "Reload" lets it take over at once.
 * When the back end speaks another version of its answers than this (cached) shell, the new shell
 * takes over without asking: the old one could not work with it.
 */
export function registerServiceWorker(deps: ServiceWorkerDeps): WorkerRegistration | null {
  if (deps.native || !deps.production || !deps.supported) return null;
  const workbox = deps.workbox();
  let outdated = false;
  workbox.addEventListener('waiting', () => {
    if (outdated) {
      workbox.messageSkipWaiting();
      return;
    }
    deps.dialogs.dialog({
      title: '',
      text: NEW_VERSION_TEXT,
      buttons: [{ text: 'Later' }, { text: 'Reload', onClick: () => workbox.messageSkipWaiting() }],
    });
  });
  // Only a worker that replaces another reloads the page; the first one just starts keeping files.
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate) deps.reload();
  });
  workbox.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type !== API_VERSION_CHANGED || outdated) return;
    outdated = true;
    // A new worker already waiting takes over now; otherwise the one the check finds does.
    workbox.messageSkipWaiting();
    void workbox.update();
  });
  void workbox.register().catch(() => {
    // Without a worker the app still runs; it only cannot start offline.
  });
  return workbox;
}

/** The registration in the browser: the worker at the site's root, over the whole site. */
export function registerWebAppWorker(native: boolean, dialogs: Pick<Dialogs, 'dialog'>): void {
  registerServiceWorker({
    native,
    production: import.meta.env.PROD,
    supported: 'serviceWorker' in navigator,
    dialogs,
    // From the build's base, not the page: a deep link's page sits deeper than the worker.
    workbox: () =>
      new Workbox(new URL(`${import.meta.env.BASE_URL}sw.js`, location.href).href, {
        scope: import.meta.env.BASE_URL,
      }),
    reload: () => location.reload(),
  });
}
