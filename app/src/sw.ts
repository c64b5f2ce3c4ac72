/// <reference lib="webworker" />
// The web app's service worker (never registered in the phone builds): the app shell and its chunks
// precached; the last menu, restaurant record and pictures kept for a start without a network.
// Every other request (tokens, baskets, orders, notifications, the card step, the site's pages) is
// left to the network untouched: no route here answers it.
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { API_VERSION, API_VERSION_CHANGED, API_VERSION_HEADER } from './shell/apiVersion';
import { FIRST_READ_PATHS } from './shell/config';

type PrecacheList = (string | { url: string; revision: string | null })[];
const worker = self as unknown as ServiceWorkerGlobalScope;
/** Named by the API version: a new shell never reads an older back end's answers. */
const MENU_CACHE = `menu-v${API_VERSION}`;
/** The first screen's reads, the restaurant record and the menu, under the worker's scope. */
const FIRST_READS = FIRST_READ_PATHS.map((path) => `api/${path}`);

// The build writes the list of its files in place of `self.__WB_MANIFEST`.
precacheAndRoute((self as unknown as { __WB_MANIFEST: PrecacheList }).__WB_MANIFEST);
cleanupOutdatedCaches();

// The app keeps its routes out of the address bar, so a start is a navigation to the root alone.
const root = new URL('./', worker.location.href).pathname;
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${root.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?$`)],
  }),
);

const PICTURES_CACHE = 'pictures';

/** The pictures the home screen shows first: the logo, the slides and the categories' covers. */
function homePictures(path: string, answer: unknown): string[] {
  if (path === 'api/restaurant') {
    const record = answer as { logo?: unknown; slides?: { image?: unknown }[] };
    return [record.logo, ...(record.slides ?? []).map((slide) => slide.image)].filter(
      (url): url is string => typeof url === 'string',
    );
  }
  return ((answer as { cover_image?: unknown }[]) ?? [])
    .map((category) => category.cover_image)
    .filter((url): url is string => typeof url === 'string');
}

// The first worker also keeps the menu, the restaurant record and the home screen's pictures, which
// the page has just loaded without it, so that the very next start works without a network. Best
// effort: a failure installs the worker anyway.
worker.addEventListener('install', (event) => {
  const keep = async () => {
    const [menu, pictures] = await Promise.all([caches.open(MENU_CACHE), caches.open(PICTURES_CACHE)]);
    await Promise.all(
      FIRST_READS.map(async (path) => {
        const response = await fetch(new URL(path, worker.registration.scope));
        if (!response.ok || response.headers.get(API_VERSION_HEADER) !== API_VERSION) return;
        const urls = homePictures(path, await response.clone().json());
        await menu.put(response.url, response);
        await pictures.addAll(urls.filter((url) => new URL(url).origin === worker.location.origin));
      }),
    );
  };
  event.waitUntil(keep().catch(() => undefined));
});

/** Tells the open pages that the back end speaks another version, so they update the shell. */
async function versionChanged(): Promise<void> {
  for (const client of await worker.clients.matchAll({ type: 'window' })) {
    client.postMessage({ type: API_VERSION_CHANGED });
  }
}

// The menu and the restaurant record from the network while there is one (staff edits show at the
// next start), else the last ones kept; an answer of another version is never kept.
registerRoute(
  ({ request, url }) =>
    request.method === 'GET' && FIRST_READS.some((path) => url.pathname.endsWith(`/${path}`)),
  new NetworkFirst({
    cacheName: MENU_CACHE,
    networkTimeoutSeconds: 5,
    // Kept bodies are decoded: which encoding the network sent says nothing about them.
    matchOptions: { ignoreVary: true },
    plugins: [
      {
        cacheWillUpdate: async ({ response }) => {
          if (!response.ok) return null;
          const version = response.headers.get(API_VERSION_HEADER);
          if (version !== null && version !== API_VERSION) {
            await versionChanged();
            return null;
          }
          return response;
        },
      },
    ],
  }),
);

registerRoute(
  ({ request, url }) => request.destination === 'image' && url.pathname.startsWith('/media/'),
  new StaleWhileRevalidate({
    cacheName: PICTURES_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);

// The page asks for this once the person chose to load the new version.
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting();
});
