import type { InAppBrowserPort } from './port';

function absolute(url: string): URL | null {
  try {
    return new URL(url, window.location.href);
  } catch {
    return null;
  }
}

const hostOf = (url: string) => absolute(url)?.host ?? url;

/** The frame's address when its page is on the app's own origin; a page of another origin hides it. */
function sameOriginAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

const OVERLAY_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  zIndex: '2147483647',
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * A full-screen frame over the app. A page cannot see where its frame is about to go, so only the
 * first address is offered before it loads; after that each page that loads is offered once it is
 * there and readable, which is when the frame comes back to the app's own origin (the step's return
 * page). Pages of other origins are not offered.
 */
export const browserInAppBrowser = {
  open(url, offer) {
    if (!offer(url)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const overlay = document.createElement('div');
      overlay.className = 'in-app-browser';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', hostOf(url));
      Object.assign(overlay.style, OVERLAY_STYLE);

      const bar = document.createElement('div');
      bar.className = 'in-app-browser-bar';
      Object.assign(bar.style, {
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '8px 12px',
        paddingTop: 'calc(8px + env(safe-area-inset-top, 0px))',
        borderBottom: '1px solid #ddd',
        font: '15px system-ui, sans-serif',
      } satisfies Partial<CSSStyleDeclaration>);
      const close = document.createElement('button');
      close.type = 'button';
      close.dataset.testid = 'in-app-browser-close';
      close.setAttribute('aria-label', 'Close');
      close.textContent = '✕';
      // The app's stylesheet makes buttons full width, which would squeeze the host name out of sight.
      Object.assign(close.style, {
        border: '0',
        background: 'none',
        font: 'inherit',
        fontSize: '20px',
        width: 'auto',
        flex: '0 0 auto',
      });
      const host = document.createElement('span');
      host.className = 'in-app-browser-host';
      host.textContent = hostOf(url);
      Object.assign(host.style, {
        flex: '1',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      });
      bar.append(close, host);

      const frame = document.createElement('iframe');
      frame.dataset.testid = 'in-app-browser-frame';
      frame.title = hostOf(url);
      Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });

      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        overlay.remove();
        resolve();
      };
      close.addEventListener('click', finish);
      // The first address was offered before it loaded; it is not offered again when it arrives.
      let first: string | null = absolute(url)?.href ?? url;
      frame.addEventListener('load', () => {
        const address = sameOriginAddress(frame);
        if (!address) return;
        const arrived = address === first;
        first = null;
        if (arrived) return;
        host.textContent = hostOf(address);
        if (!offer(address)) finish();
      });

      // Given before the frame is in the page, so that it never loads about:blank first.
      frame.src = url;
      overlay.append(bar, frame);
      document.body.append(overlay);
    });
  },
} satisfies InAppBrowserPort;
