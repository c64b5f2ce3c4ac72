// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BasketBar, BasketBarSpacer } from '../../src/menu/BasketBar';
import type { AppContext } from '../../src/shell/context';
import type { CartLine } from '../../src/shell/types';
import { mount, testStore } from '../support/render';

// Vitest lifts this call above the imports, so the bar loads with an empty module in place of its
// style sheet.
vi.mock('../../src/menu/basketBar.css', () => ({}));

describe('the basket bar', () => {
  // Starts as a no-op so that the clean-up also works when a test fails before mounting.
  let done = () => {};
  afterEach(() => done());

  it('follows the basket by itself: adding a line draws the bar and its spacer, not the page around them', async () => {
    const store = testStore();
    // The fake ssGet reads this variable at each call, so reassigning it later changes the stored
    // basket.
    let cart: CartLine[] = [];
    const ctx = {
      store,
      methods: { ssGet: (key: string) => Promise.resolve(key === 'cart' ? cart : null) },
      navigation: { showTab: () => Promise.resolve() },
    } as unknown as AppContext;
    // Counts how often the page function itself runs.
    let pageDraws = 0;
    function Page() {
      pageDraws += 1;
      return (
        <>
          <BasketBarSpacer categories={[]} />
          <BasketBar slot="fixed" categories={[]} />
        </>
      );
    }
    const { el, unmount } = mount(<Page />, ctx);
    done = unmount;
    // Lets the basket's asynchronous read settle before the bar is looked for.
    await act(async () => {});
    expect(el.querySelector('[data-testid="basket-bar"]')).toBeNull();

    cart = [{ id: '10', qty: '2', attributes: '' }];
    // The basket is replaced first, then the store's count announces the change.
    await act(async () => store.set({ cartCount: 1 }));
    expect(el.querySelector('[data-testid="basket-bar"]')?.textContent).toContain('1 item');
    expect(el.querySelector('.basket-bar-spacer')).not.toBeNull();
    // Still one draw: the store's change reached the bar and its spacer without going through the
    // page.
    expect(pageDraws).toBe(1);
  });
});
