// @vitest-environment jsdom
import Framework7 from 'framework7/lite';
import Preloader from 'framework7/components/preloader';
import Sheet from 'framework7/components/sheet';
import SmartSelect from 'framework7/components/smart-select';
import Stepper from 'framework7/components/stepper';
import { Dom7 } from 'framework7/lite';
import { describe, expect, it, vi } from 'vitest';
import {
  directionFromMarkup,
  mendWidgets,
  nativeSelectorLookups,
  preloaderLeavesNothing,
  type DomHelper,
} from '../../src/shell/framework7';

/**
 * The app-wide events a repeating stepper listens to; the counts below are compared in this order.
 */
const TOUCH_LISTS = ['touchstart:passive', 'touchmove:active', 'touchend:passive'];

/**
 * Builds the markup of a stepper and puts it in the body. The caller removes the element, as
 * destroying the widget is not relied on to do so.
 */
function stepperEl(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'stepper';
  el.innerHTML =
    '<div class="stepper-button-minus"></div><div class="stepper-input-wrap"><input type="text" value="1" readonly></div><div class="stepper-button-plus"></div>';
  document.body.append(el);
  return el;
}

describe('mended widgets', () => {
  // Modules have to be installed before the app is created, since an app takes up its modules in
  // its constructor. `mendWidgets` comes after that because it works on the finished app, which
  // all tests of this group share.
  Framework7.use([Stepper, Preloader, Sheet, SmartSelect, preloaderLeavesNothing, directionFromMarkup]);
  const app = new Framework7({ el: 'body', theme: 'ios' });
  mendWidgets(app);
  const listeners = app as unknown as { eventsListeners: Record<string, unknown[]> };
  // An event nobody has listened to may have no list at all, which counts as 0.
  const counts = () => TOUCH_LISTS.map((name) => listeners.eventsListeners[name]?.length ?? 0);

  it('a repeating stepper hears touches while it lives and leaves no app listener once destroyed', () => {
    // A baseline rather than zero, because the app itself may already listen to these events.
    const before = counts();
    const steppers = Array.from({ length: 20 }, () => {
      const el = stepperEl();
      return { el, stepper: app.stepper.create({ el, autorepeat: true, min: 1, max: 99 }) };
    });
    // One listener per stepper in each list: 20 steppers raise each of the three counts by 20.
    // Without this check the test would also pass if the steppers had never listened.
    expect(counts()).toEqual(before.map((n) => n + 20));
    for (const { el, stepper } of steppers) {
      stepper.destroy();
      el.remove();
    }
    expect(counts()).toEqual(before);
  });

  it.each([
    ['', false],
    ['rtl', true],
  ])('takes its direction from the markup (dir="%s") when mounted, computing no style', (dir, rtl) => {
    const mounted = app as unknown as { mount(el: HTMLElement): void; rtl: boolean };
    // Set before `mount`, which reads the direction at that moment.
    document.documentElement.dir = dir;
    const root = document.createElement('div');
    document.body.append(root);
    // Spied on only once the element is in place, so that only calls made by `mount` are counted.
    const computed = vi.spyOn(window, 'getComputedStyle');
    try {
      mounted.mount(root);
      expect(mounted.rtl).toBe(rtl);
      expect(computed).not.toHaveBeenCalled();
      // Every other read of a style is Framework7's own again.
      root.style.direction = 'rtl';
      expect(Dom7(root).css('direction')).toBe('rtl');
    } finally {
      computed.mockRestore();
      document.documentElement.dir = '';
      // The app is shared, so its root goes back to the body. The attribute is cleared first,
      // otherwise this mount would take up `rtl` again for the tests that follow.
      mounted.mount(document.body);
      root.remove();
    }
  });

  it('the full-screen preloader, shown and hidden, leaves nothing in the app root', () => {
    const before = document.body.childNodes.length;
    // Several rounds, so that even one node left per round would show as five extra.
    for (let i = 0; i < 5; i += 1) {
      app.preloader.show();
      app.preloader.hide();
    }
    expect(document.body.childNodes.length).toBe(before);
  });

  it('leaves the app its own event methods and others’ listeners', () => {
    const handler = () => undefined;
    // Registered on an event the stepper uses too, so a clean-up that emptied the whole list would
    // take this handler with it.
    app.on('touchstart:passive', handler);
    const el = stepperEl();
    app.stepper.create({ el, autorepeat: true }).destroy();
    // `on` must be inherited from the class again: an own property here would mean that a
    // replacement made for a stepper stayed on the app.
    expect(Object.hasOwn(app, 'on')).toBe(false);
    expect(listeners.eventsListeners['touchstart:passive']).toContain(handler);
    app.off('touchstart:passive', handler);
  });

  it('a smart select destroyed while its sheet opens closes the sheet, whose opening then ends quietly', () => {
    const el = document.createElement('a');
    el.className = 'item-link smart-select';
    el.innerHTML =
      '<select name="delivery_type"><option value="">Choose</option><option value="collect">Collect</option></select><div class="item-content"><div class="item-inner"><div class="item-title">Delivery Type</div></div></div>';
    document.body.append(el);
    const select = app.smartSelect.create({ el, openIn: 'sheet', closeOnSelect: true });
    select.open();
    const sheet = document.querySelector<HTMLElement>('.smart-select-sheet')!;
    expect(sheet.classList.contains('modal-in')).toBe(true);
    // Destroyed while the sheet has `modal-in` but before any `transitionend`, so the opening has
    // not ended yet. That end arrives below, when the select is gone.
    select.destroy();
    el.remove();
    expect(sheet.classList.contains('modal-out')).toBe(true);
    // The opening's and the closing's ends: Framework7 would tell the destroyed select it has opened.
    expect(() => sheet.dispatchEvent(new Event('transitionend'))).not.toThrow();
    // The sheet leaves the document only at the end of its closing transition, which jsdom does
    // not fire by itself.
    expect(sheet.isConnected).toBe(false);
    // A choice tapped meanwhile reaches no handler of the destroyed select.
    const choice = sheet.querySelector<HTMLInputElement>('input[value="collect"]')!;
    expect(() => choice.dispatchEvent(new Event('change', { bubbles: true }))).not.toThrow();
  });
});

describe("the DOM helper's selector lookups", () => {
  const $ = Dom7 as unknown as DomHelper & { fn: { parents(this: unknown, selector: string): unknown[] } };
  // A copy of the helper's methods taken before the next line replaces some of them; taken later,
  // it would compare the new lookups with themselves.
  const own = { ...$.fn };
  // Changes Dom7 itself, and does so while the tests are being collected. The widgets of the first
  // group therefore run with these lookups as well.
  nativeSelectorLookups($);
  document.body.insertAdjacentHTML(
    'beforeend',
    '<div class="card tapped-card"><a class="link active" href="#"><span id="tapped"></span></a></div>',
  );
  const tapped = document.getElementById('tapped')!;

  it.each([
    '#tapped',
    'span',
    'a',
    '.link.active',
    '.card',
    '.card > a',
    'div a',
    'body',
    'html',
    '.missing',
  ])('closest("%s") finds what the helper\'s own walk finds', (selector) => {
    // Only the first match is compared. For `.missing` both sides are undefined, so finding
    // nothing has to agree too.
    expect($.fn.closest.call($(tapped), selector)[0]).toBe(own.closest.call($(tapped), selector)[0]);
  });

  it('matches no selector against the document or the window, querying nothing', () => {
    // A lookup could test the document by querying it for the selector and searching the result;
    // the spy shows that this costly way is not taken.
    const query = vi.spyOn(document, 'querySelectorAll');
    try {
      expect(Dom7(document).is('.card')).toBe(false);
      expect(Dom7(window).is('body')).toBe(false);
      // A walk of the ancestors reaches the document.
      expect($.fn.parents.call($(tapped), '.card')).toHaveLength(1);
      expect(query).not.toHaveBeenCalled();
    } finally {
      query.mockRestore();
    }
  });
});
