import type { PushPort } from './port';

/**
 * In the browser, pushes come from the demo back end's event stream for the signed-in user; the
 * stream opens when a user signs in, so starting only records the app id.
 */
export function createBrowserPush() {
  let appId: string | null = null;
  return {
    async start(id) {
      appId = id;
    },
    startedWith: () => appId,
  } satisfies PushPort & { startedWith(): string | null };
}
