// @vitest-environment jsdom
import Framework7 from 'framework7/lite';
import Preloader from 'framework7/components/preloader';
import Stepper from 'framework7/components/stepper';
import { describe, expect, it } from 'vitest';
import { mendWidgets, preloaderLeavesNothing } from '../../src/shell/framework7';

const TOUCH_LISTS = ['touchstart:passive', 'touchmove:active', 'touchend:passive'];

function stepperEl(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'stepper';
  el.innerHTML =
    '<div class="stepper-button-minus"></div><div class="stepper-input-wrap"><input type="text" value="1" readonly></div><div class="stepper-button-plus"></div>';
  document.body.append(el);
  return el;
}

describe('mended widgets', () => {
  Framework7.use([Stepper, Preloader, preloaderLeavesNothing]);
  const app = new Framework7({ el: 'body', theme: 'ios' });
  mendWidgets(app);
  const listeners = app as unknown as { eventsListeners: Record<string, unknown[]> };
  const counts = () => TOUCH_LISTS.map((name) => listeners.eventsListeners[name]?.length ?? 0);

  it('a repeating stepper hears touches while it lives and leaves no app listener once destroyed', () => {
    const before = counts();
    const steppers = Array.from({ length: 20 }, () => {
      const el = stepperEl();
      return { el, stepper: app.stepper.create({ el, autorepeat: true, min: 1, max: 99 }) };
    });
    expect(counts()).toEqual(before.map((n) => n + 20));
    for (const { el, stepper } of steppers) {
      stepper.destroy();
      el.remove();
    }
    expect(counts()).toEqual(before);
  });

  it('the full-screen preloader, shown and hidden, leaves nothing in the app root', () => {
    const before = document.body.childNodes.length;
    for (let i = 0; i < 5; i += 1) {
      app.preloader.show();
      app.preloader.hide();
    }
    expect(document.body.childNodes.length).toBe(before);
  });

  it('leaves the app its own event methods and others’ listeners', () => {
    const handler = () => undefined;
    app.on('touchstart:passive', handler);
    const el = stepperEl();
    app.stepper.create({ el, autorepeat: true }).destroy();
    expect(Object.hasOwn(app, 'on')).toBe(false);
    expect(listeners.eventsListeners['touchstart:passive']).toContain(handler);
    app.off('touchstart:passive', handler);
  });
});
