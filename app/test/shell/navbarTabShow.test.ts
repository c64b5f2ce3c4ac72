// @vitest-environment jsdom
import Framework7 from 'framework7/lite';
import Tabs from 'framework7/components/tabs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navbarsSizedAfterTabShow } from '../../src/shell/framework7';

describe("a tab's navbars when the tab is shown", () => {
  Framework7.use([Tabs, navbarsSizedAfterTabShow]);
  const app = new Framework7({ el: 'body', theme: 'ios' });
  const navbar = (id: string) => `<div class="navbar"><div class="navbar-inner">
      <div class="left"><a class="link">Back</a></div><div class="title">${id}</div></div></div>`;

  let measures: ReturnType<typeof vi.fn<() => number>>;
  beforeEach(() => {
    // Only the timer and the frame callback are faked, the two that `drawn` moves forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // New elements for each test, so no navbar has been sized before in the markup a test starts
    // from.
    document.body.innerHTML = `<div class="views tabs">
      <div class="view tab tab-active" id="tab-a">${navbar('a')}</div>
      <div class="view tab" id="tab-b">${navbar('b')}</div></div>`;
    // Each size of a navbar reads the width of its bar: a forced layout in a browser.
    measures = vi.fn(() => 0);
    // jsdom computes no layout, so the getter is replaced by one that counts its reads.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(measures);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  // Runs one animation frame and then the short timers, so work put off to a timer from within a
  // frame is done as well.
  const drawn = () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };

  it('sizes a navbar sized before after the switch has been drawn, not in the tap', () => {
    // Shows both tabs once, so that each navbar has been sized; the count is then cleared and only
    // the third switch is measured.
    app.tab.show('#tab-b');
    app.tab.show('#tab-a');
    drawn();
    measures.mockClear();
    app.tab.show('#tab-b');
    expect(measures).not.toHaveBeenCalled();
    drawn();
    expect(measures).toHaveBeenCalled();
  });

  it('sizes a navbar never sized yet at once, as its tab is first shown', () => {
    app.tab.show('#tab-b');
    expect(measures).toHaveBeenCalled();
  });

  it('leaves other callers, a navbar redrawn in its page, sized at once', () => {
    const el = document.querySelector<HTMLElement>('#tab-a .navbar')!;
    app.navbar.size(el);
    const once = measures.mock.calls.length;
    app.navbar.size(el);
    expect(once).toBeGreaterThan(0);
    // The second call must read as often as the first: if one sizing takes 3 reads, the total is
    // 6. A delayed or skipped second sizing would leave it at 3.
    expect(measures).toHaveBeenCalledTimes(2 * once);
  });
});
