// @vitest-environment jsdom
import Framework7 from 'framework7/lite';
import Toast from 'framework7/components/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToasts, createDialogs } from '../../src/shell/dialogs';

describe('a toast', () => {
  Framework7.use([Toast]);
  const app = new Framework7({ el: 'body', theme: 'ios' });
  const dialogs = createDialogs(() => app);
  const toasts = () => document.querySelectorAll('.toast');
  /** The next frame drawn and the task after it run. */
  const drawn = () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };

  // Only these three are faked. requestAnimationFrame has to be among them, or advancing to the
  // next frame would not run the callbacks waiting for it.
  beforeEach(
    () => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }),
  );
  // The app is shared by the tests, so toasts left in the page are removed by hand; otherwise they
  // would be counted in the next test.
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('.toast').forEach((el) => el.remove());
  });

  it('opens after the next frame has been drawn, not in the task that asked for it', () => {
    dialogs.toast('Added To Basket', 2000, { position: 'center' });
    // Nothing may be in the page before a frame has passed. The opening comes in a task after that
    // frame, which is why drawn advances to the frame first and then by 1 ms.
    expect(toasts()).toHaveLength(0);
    drawn();
    expect(document.querySelector('.toast.modal-in')?.textContent).toBe('Added To Basket');
  });

  // No transition runs in this page, as none runs in a browser for a toast closed in the frame it opened in.
  it.each([
    ['closed by its screen', () => closeToasts(app)],
    ['closed by the next toast', () => dialogs.toast('Receipt copied.', 2000)],
  ])('closed before its opening was drawn (%s), it leaves the page', async (_name, close) => {
    dialogs.toast('Added To Basket', 2000, { position: 'center' });
    drawn();
    close();
    await vi.advanceTimersByTimeAsync(100);
    // Compares texts instead of counting toasts, since in the second row the toast that closed
    // this one may be showing.
    expect([...toasts()].map((el) => el.textContent)).not.toContain('Added To Basket');
  });

  it('asked for and then closed by its screen before it opened, it never shows', async () => {
    dialogs.toast('Added To Basket', 2000, { position: 'center' });
    // No frame has passed, so there is no element to close yet; the pending opening itself has to
    // be called off.
    closeToasts(app);
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts()).toHaveLength(0);
  });
});
