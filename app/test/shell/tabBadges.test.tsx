// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../../src/shell/AppRoot';
import type { AppContext } from '../../src/shell/context';
import { mount, testStore } from '../support/render';

// Each view draws its pages anew whenever it is drawn: the views' draws are what is counted.
const draws = vi.hoisted(() => ({ views: 0 }));
// vi.mock is moved above the imports, so the factory may only use draws because vi.hoisted moves
// that up as well.
vi.mock('framework7-react', () => {
  const pass = ({ children }: { children?: ReactNode }) => <>{children}</>;
  return {
    App: pass,
    Views: pass,
    Toolbar: pass,
    Link: ({ children, ...props }: { children?: ReactNode; 'data-testid'?: string }) => (
      <a data-testid={props['data-testid']}>{children}</a>
    ),
    Badge: ({ children }: { children?: ReactNode }) => <span className="badge">{children}</span>,
    // Ignores its children and counts one draw each time React calls it, so a redraw of the tab
    // views shows as a higher number.
    View: () => {
      draws.views += 1;
      return null;
    },
    f7: {},
    f7ready: () => undefined,
  };
});

describe('the client tab bar', () => {
  it('shows a changed basket or notification count on its badge without drawing the views again', () => {
    const store = testStore();
    const ctx = { store, platform: { native: false } } as unknown as AppContext;
    const { el, unmount } = mount(<AppRoot ctx={ctx} routes={[]} onReady={() => undefined} />);
    // Taken after mounting, because the first draw counts too; only draws beyond this number would
    // be a failure.
    const drawn = draws.views;
    // Gives undefined when the tab has no badge element, which is how a missing badge differs from
    // an empty one.
    const badge = (tab: string) => el.querySelector(`[data-testid="tab-${tab}"] .badge`)?.textContent;
    expect(badge('basket')).toBeUndefined();

    act(() => store.set({ cartCount: 2 }));
    act(() => store.set({ notificationCount: 3 }));
    expect([badge('basket'), badge('notifications')]).toEqual(['2', '3']);
    // A count of false takes the badge away again instead of printing a text.
    act(() => store.set({ cartCount: false }));
    expect(badge('basket')).toBeUndefined();
    expect(draws.views).toBe(drawn);
    unmount();
  });
});
