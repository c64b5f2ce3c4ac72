import type { PushPort } from './port';

/**
 * In the browser, pushes come from the demo back end's event stream for the signed-in user; the
 * stream opens when a user signs in, so starting only records the app id.
 */
export function createBrowserPush() {
  let appId: string | null = null;
  let userId: string | null = null;
  return {
    async start(id) {
      appId = id;
    },
    async login(externalUserId) {
      userId = externalUserId;
    },
    async logout() {
      userId = null;
      return true;
    },
    startedWith: () => appId,
    externalUserId: () => userId,
  } satisfies PushPort & { startedWith(): string | null; externalUserId(): string | null };
}
