// @vitest-environment jsdom
import { act, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MyNavbar } from '../../src/shell/components/MyNavbar';
import type { AppContext } from '../../src/shell/context';
import type { Restaurant } from '../../src/shell/types';
import { mount, testStore } from '../support/render';

// Framework7's navbar measures itself after each of its renders: those renders are what is counted.
const draws = vi.hoisted(() => ({ navbar: 0 }));
// Vitest moves this call above the imports, so the factory may only use what exists by then:
// `draws` is made with `vi.hoisted` for that reason.
vi.mock('framework7-react', () => {
  const pass = ({ children }: { children?: ReactNode }) => <>{children}</>;
  return {
    Chip: pass,
    Link: pass,
    NavLeft: pass,
    NavRight: pass,
    NavTitle: pass,
    Searchbar: pass,
    Subnavbar: pass,
    Navbar: ({ children }: { children?: ReactNode }) => {
      // Counts runs of the component function, so a render that React skips adds nothing.
      draws.navbar += 1;
      return <div className="navbar">{children}</div>;
    },
  };
});

describe('the navbar', () => {
  it('is drawn again for its own title or the restaurant, not each time its page is', () => {
    const store = testStore();
    const ctx = {
      store,
      displayName: () => 'Demo',
      setDisplayName: () => undefined,
    } as unknown as AppContext;
    // Replaced as soon as Page renders; it lets the test reach the setters from outside.
    let redraw = (_title: string) => {};
    function Page() {
      const [title, setTitle] = useState('Basket');
      const [, setTick] = useState(0);
      redraw = (next) => {
        // The counter changes with each call, so Page renders again even when the title is the
        // same. With `setTitle` alone React could skip the render and the test would prove
        // nothing.
        setTick((n) => n + 1);
        setTitle(next);
      };
      return <MyNavbar left="back" title={title} />;
    }
    const { unmount } = mount(<Page />, ctx);
    expect(draws.navbar).toBe(1);
    // One `act` per call keeps the three updates from being batched into a single render.
    for (let i = 0; i < 3; i += 1) act(() => redraw('Basket'));
    expect(draws.navbar).toBe(1);
    act(() => redraw('Payment'));
    expect(draws.navbar).toBe(2);
    act(() => store.set({ restaurant: { name: 'Demo', copyright: '' } as unknown as Restaurant }));
    expect(draws.navbar).toBe(3);
    unmount();
  });
});
