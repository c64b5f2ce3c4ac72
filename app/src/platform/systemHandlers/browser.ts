import type { SystemHandlersPort } from './port';

/** A desktop browser has no handler for map addresses, so they become a search on a web map in a new tab. */
export function webMapFor(url: string): string | null {
  const match = /^(?:geo|maps):(?:\/\/)?\?q=(.*)$/s.exec(url);
  if (!match) return null;
  let query: string;
  try {
    query = decodeURI(match[1] ?? '');
  } catch {
    query = match[1] ?? '';
  }
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(query)}`;
}

export const browserSystemHandlers = {
  openExternal(url) {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  },
  openSystemUrl(url) {
    const map = webMapFor(url);
    if (map) window.open(map, '_blank', 'noopener');
    // tel: and mailto: go to whatever handler the browser has; the page does not navigate away.
    else window.location.href = url;
    return Promise.resolve();
  },
} satisfies SystemHandlersPort;
