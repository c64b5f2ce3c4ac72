// @vitest-environment jsdom
import Framework7 from 'framework7/lite';
import VirtualList from 'framework7/components/virtual-list';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resizingAfterPaint, type ResizingList } from '../../src/shell/framework7';

describe("a virtual list's measuring when its tab is shown", () => {
  Framework7.use([VirtualList]);
  const app = new Framework7({ el: 'body', theme: 'ios' });
  // Changes the prototype, so it covers lists created afterwards and has to run before make is
  // first called.
  resizingAfterPaint(
    (VirtualList.static as unknown as { VirtualList: { prototype: ResizingList } }).VirtualList.prototype,
  );

  const make = () => {
    document.body.innerHTML = `<div class="views tabs"><div class="tab tab-active" id="tab-a"><div class="page">
      <div class="page-content"><div class="list virtual-list"></div></div></div></div></div>`;
    const vl = app.virtualList.create({
      el: '.virtual-list',
      items: [1, 2, 3],
      height: 40,
      renderItem: (item: number) => `<li>${item}</li>`,
    });
    // Spied on after the list is created, so any measuring done during creation is not counted and
    // the tests see only what showing the tab causes.
    const measured = vi.spyOn(vl as unknown as { setListSize(): void }, 'setListSize');
    const show = () => document.getElementById('tab-a')!.dispatchEvent(new CustomEvent('tab:show'));
    return { vl, measured, show };
  };
  // The frame first, then 1 ms for a task that the frame's callback sets; in the other order that
  // task would still be waiting.
  const drawn = () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // jsdom lays nothing out; the list counts as shown.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
  });
  // Restoring the mocks matters beyond this list, because getClientRects is replaced on the
  // prototype that all HTML elements share.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs after the next frame has been drawn, not in the tap that showed the tab', () => {
    const { measured, show } = make();
    show();
    // Dispatching an event runs its listeners synchronously, so a measurement made directly in the
    // handler would already show here.
    expect(measured).not.toHaveBeenCalled();
    drawn();
    expect(measured).toHaveBeenCalledOnce();
  });

  it('is skipped for a list destroyed before it ran', () => {
    const { vl, show } = make();
    show();
    vl.destroy();
    // The frame asked for before destroy still comes. Its callback has to leave the destroyed list
    // alone, and an error thrown there would surface through drawn.
    expect(drawn).not.toThrow();
  });
});
