import type Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';
import type { Navigation } from './navigation';

/** A router ignores page changes while a transition runs; such a change waits for the transition's end. */
function whenFree(router: Router.Router, change: () => void): void {
  if (router.allowPageChange) change();
  else router.once('routeChanged', () => setTimeout(change, 0));
}

export function createF7Navigation(f7: () => Framework7): Navigation {
  const current = () => f7().views.current;
  const view = (selector: string) => {
    const el = document.querySelector(selector);
    return el ? f7().views.get(el as HTMLElement) : undefined;
  };
  return {
    currentHistory: () => [...(current()?.router.history ?? [])],
    navigateCurrent(path, options) {
      const router = current()?.router;
      if (!router) return;
      whenFree(router, () =>
        router.navigate(path, options?.reloadAll ? { reloadAll: true, clearPreviousHistory: true } : {}),
      );
    },
    backCurrent() {
      const router = current()?.router;
      if (router) whenFree(router, () => router.back());
    },
    async showTab(selector) {
      // A tab the layout has just added appears after the next render.
      for (let frame = 0; frame < 60 && !document.querySelector(selector); frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      if (document.querySelector(selector)) f7().tab.show(selector);
    },
    resetView(selector, url) {
      const router = view(selector)?.router;
      // A tab never shown yet has no page: it starts at its first page when it is shown.
      if (!router || router.history.length === 0) return;
      if (router.history.length === 1 && router.history[0] === url) return;
      whenFree(router, () => {
        if (router.history.includes(url)) router.back(url, { force: true, clearPreviousHistory: true });
        // Going back to a page the history never held leaves the old entry in the history, and a re-tap of
        // the tab would then go back to it; loading it in place of every page leaves it alone there.
        else router.navigate(url, { reloadAll: true, clearPreviousHistory: true });
      });
    },
    navigateView(selector, path) {
      const router = view(selector)?.router;
      if (router) whenFree(router, () => router.navigate(path));
    },
  };
}
