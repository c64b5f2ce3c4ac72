// @vitest-environment jsdom
import Framework7 from 'framework7/lite';
import Preloader from 'framework7/components/preloader';
import { describe, expect, it } from 'vitest';
import { PROGRESS_HOLDER, createIndicator } from '../../src/shell/dialogs';

describe('the progress indicator', () => {
  // The module has to be registered before the app is created, as an app sets up its modules when
  // it is constructed. Both tests share this app, so each must end with the indicator hidden.
  Framework7.use([Preloader]);
  const app = new Framework7({ el: 'body', theme: 'ios' });
  const indicator = createIndicator(() => app);
  const holders = () => document.querySelectorAll(`.${PROGRESS_HOLDER}`);

  it('blocks the app with a backdrop and a box while leaving <html> as it was, and leaves nothing behind', () => {
    const htmlClasses = document.documentElement.className;
    const before = document.body.childNodes.length;
    indicator.show();
    // Showing twice must not stack: there is one backdrop, and a single hide removes it.
    indicator.show();
    expect(document.documentElement.className).toBe(htmlClasses);
    expect(document.body.querySelectorAll('.preloader-backdrop')).toHaveLength(1);
    expect(document.body.querySelectorAll('.preloader-modal')).toHaveLength(1);
    indicator.hide();
    expect(document.body.childNodes.length).toBe(before);
    expect(document.querySelector('.preloader-backdrop')).toBeNull();
  });

  it.each([
    ['shown without a box', () => indicator.show({ box: false })],
    ['its box hidden while shown', () => (indicator.show(), indicator.hideBox())],
  ])('%s: still blocks, draws no box, and the next showing has its box again', (_name, act) => {
    act();
    expect(holders()[0]?.classList.contains('preloader-no-box')).toBe(true);
    // The class belongs on the holder alone; the root element stays untouched.
    expect(document.documentElement.classList.contains('preloader-no-box')).toBe(false);
    expect(document.querySelector('.preloader-backdrop')).not.toBeNull();
    indicator.hide();
    // Hiding the box lasts for one showing only, so a plain show afterwards must start with the
    // box again.
    indicator.show();
    expect(holders()[0]?.classList.contains('preloader-no-box')).toBe(false);
    indicator.hide();
    expect(holders()).toHaveLength(0);
  });
});
