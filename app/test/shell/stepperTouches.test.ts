// @vitest-environment jsdom
import Framework7 from 'framework7/lite';
import SmartSelect from 'framework7/components/smart-select';
import Stepper from 'framework7/components/stepper';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mendWidgets, releasingAppListeners, type AppEventMethods } from '../../src/shell/framework7';

describe("a widget's touch-start listeners on the app", () => {
  // Components have to be installed on the class before the app is created, since the lite build
  // brings only the core.
  Framework7.use([Stepper, SmartSelect]);
  const app = new Framework7({ el: 'body', theme: 'ios' });
  const events = app as unknown as AppEventMethods & { emit(event: string, ...data: unknown[]): void };
  const touch = (target: Element) => ({
    target,
    type: 'touchstart',
    targetTouches: [{ pageX: 5, pageY: 5 }],
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('hear only the touches that start inside the widget, and go with it', () => {
    const el = document.body.appendChild(document.createElement('div'));
    el.innerHTML = '<span class="inner"></span>';
    const elsewhere = document.body.appendChild(document.createElement('p'));
    const heard = vi.fn();
    // releasingAppListeners gives back a wrapped factory, and the trailing call runs it. The
    // listener added inside the factory is thereby tied to the widget it returns: to its element
    // for touches, to its destroy for removal.
    const widget = releasingAppListeners(
      events,
      () => {
        events.on('touchstart:passive', heard);
        return { el, destroy() {} };
      },
      { ownTouchStarts: true },
    )();
    events.emit('touchstart:passive', touch(elsewhere));
    expect(heard).not.toHaveBeenCalled();
    events.emit('touchstart:passive', touch(el.querySelector('.inner')!));
    expect(heard).toHaveBeenCalledOnce();
    widget.destroy();
    // The target is the widget's own element, which would have been heard before destroy. The
    // count staying at 1 therefore shows that the listener is gone, not that the touch was
    // filtered out.
    events.emit('touchstart:passive', touch(el));
    expect(heard).toHaveBeenCalledOnce();
  });

  it('still let a held plus button of a repeating stepper count up, and only its own stepper', () => {
    // Faked before the steppers exist, so that the timers of a held button are under the test's
    // control.
    vi.useFakeTimers();
    mendWidgets(app);
    const steppers = [0, 1].map(() => {
      const el = document.body.appendChild(document.createElement('div'));
      el.className = 'stepper';
      el.innerHTML = `<div class="stepper-button-minus"></div><div class="stepper-input-wrap">
        <input type="text" value="1" readonly></div><div class="stepper-button-plus"></div>`;
      return app.stepper.create({ el, autorepeat: true, min: 1, max: 99, value: 1 });
    });
    const held = steppers[0]!.el.querySelector('.stepper-button-plus')!;
    events.emit('touchstart:passive', touch(held));
    // Holding for 600 ms takes the value from 1 to 2, and the touch end stops the repeat. The
    // second stepper stays at 1 because the touch began outside it.
    vi.advanceTimersByTime(600);
    events.emit('touchend:passive', {});
    expect(steppers.map((stepper) => stepper.getValue())).toEqual([2, 1]);
    for (const stepper of steppers) stepper.destroy();
  });
});
