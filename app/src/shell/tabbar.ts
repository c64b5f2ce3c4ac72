import { f7 } from 'framework7-react';

export const CLIENT_TABBAR = '.toolbar-client';

export function showTabbar(): void {
  f7.toolbar.show(CLIENT_TABBAR, false);
}

/**
 * Pages without the client tab bar hide it on a 0 ms timer: the tab bar is shown on every page entry,
 * and hiding must come after that.
 */
export function hideTabbarSoon(): void {
  setTimeout(() => f7.toolbar.hide(CLIENT_TABBAR, false), 0);
}

/** Which tap on an already active tab does what. */
export function retapAction(history: string[]): 'first' | 'reload' | 'none' {
  if (history.length > 1) return 'first';
  if (history[0] === '/cart/') return 'reload';
  return 'none';
}
