// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAccessibility, type ModalEvents, type OpenModal } from '../../src/shell/a11y';

/** A stand-in for the app's event bus: only the two modal events. */
function modalBus() {
  // Each change stores a new array instead of altering the old one, so a handler that unsubscribes
  // while emit is looping does not make the loop skip another.
  const handlers = new Map<string, ((modal: OpenModal) => void)[]>();
  const bus: ModalEvents = {
    on: (event, handler) => handlers.set(event, [...(handlers.get(event) ?? []), handler]),
    off: (event, handler) =>
      handlers.set(
        event,
        (handlers.get(event) ?? []).filter((h) => h !== handler),
      ),
  };
  // Handlers run before emit returns, which lets the tests check the focus on the very next line.
  const emit = (event: 'modalOpened' | 'modalClosed', modal: OpenModal) =>
    (handlers.get(event) ?? []).forEach((handler) => handler(modal));
  return { bus, emit };
}

/**
 * A dispatched event reaches ancestors only if it bubbles, and preventDefault has an effect only
 * if it is cancelable, so both flags are set.
 */
const key = (key: string, shiftKey = false) =>
  new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });

const STEPPER = `<div class="stepper"><div class="stepper-button-minus"></div><div class="stepper-input-wrap"><input readonly value="1"></div><div class="stepper-button-plus"></div></div>`;

/**
 * Starts as a no-op so afterEach can call it even when a test fails before installing. The tests
 * share one document, so what one install added has to go before the next test.
 */
let uninstall = () => {};
afterEach(() => uninstall());

describe('the keyboard road', () => {
  it("names a stepper's parts and makes its − and + buttons, also for steppers drawn later", async () => {
    document.body.innerHTML = `<main>${STEPPER}</main>`;
    uninstall = installAccessibility(document, modalBus().bus);
    document.querySelector('main')!.insertAdjacentHTML('beforeend', STEPPER);
    // Inserting the markup queues the observer's microtask first, and this await queues its
    // continuation behind it, so the loop below finds the second stepper already handled.
    await Promise.resolve(); // the observer reports after the change
    for (const stepper of Array.from(document.querySelectorAll('.stepper'))) {
      expect(stepper.querySelector('input')!.getAttribute('aria-label')).toBe('Quantity');
      const plus = stepper.querySelector('.stepper-button-plus')!;
      expect([
        plus.getAttribute('role'),
        plus.getAttribute('tabindex'),
        plus.getAttribute('aria-label'),
      ]).toEqual(['button', '0', 'Increase quantity']);
    }
  });

  it("names a list input by its label, leaving a field's own name alone", () => {
    document.body.innerHTML = `
      <li class="item-input"><div class="item-label">Cardholder Name</div><input id="a"></li>
      <li class="item-input"><div class="item-label">Coupon</div><input id="b" aria-label="Coupon code"></li>`;
    // The second field's own name differs from its label, "Coupon code" against "Coupon", so an
    // overwritten aria-label would show.
    uninstall = installAccessibility(document, modalBus().bus);
    expect(document.getElementById('a')!.getAttribute('aria-label')).toBe('Cardholder Name');
    expect(document.getElementById('b')!.getAttribute('aria-label')).toBe('Coupon code');
  });

  it.each(['Enter', ' '])('"%s" on an element drawn as a button works it', (pressed) => {
    document.body.innerHTML = STEPPER;
    uninstall = installAccessibility(document, modalBus().bus);
    const minus = document.querySelector<HTMLElement>('.stepper-button-minus')!;
    const clicked = vi.fn();
    minus.addEventListener('click', clicked);
    minus.focus();
    // A dispatched keydown on a div causes no click by itself, so the one counted here must come
    // from the installed key handling.
    minus.dispatchEvent(key(pressed));
    expect(clicked).toHaveBeenCalledOnce();
  });

  it('an open popup takes the focus, keeps Tab inside, closes on Escape and gives the focus back', () => {
    document.body.innerHTML = `<button id="opener">Add</button><div class="popup"><a href="#" id="close">Close</a><input id="field"><button id="last">Save</button></div>`;
    const { bus, emit } = modalBus();
    uninstall = installAccessibility(document, bus);
    const opener = document.getElementById('opener')!;
    opener.focus();
    // Calling close emits modalClosed at once, so the Escape below closes the popup and gives the
    // focus back in one synchronous step.
    const modal: OpenModal = {
      el: document.querySelector('.popup')!,
      type: 'popup',
      close: vi.fn(() => emit('modalClosed', modal)),
    };
    emit('modalOpened', modal);
    expect(document.activeElement).toBe(modal.el);
    expect(modal.el.getAttribute('role')).toBe('dialog');
    document.activeElement!.dispatchEvent(key('Tab'));

    // jsdom moves no focus for a dispatched Tab, so both moves come from the code under test: Tab
    // on the last button wraps to the link, and Shift+Tab there wraps back.
    document.getElementById('last')!.focus();
    document.activeElement!.dispatchEvent(key('Tab'));
    expect(document.activeElement?.id).toBe('close');
    document.activeElement!.dispatchEvent(key('Tab', true));
    expect(document.activeElement?.id).toBe('last');

    document.activeElement!.dispatchEvent(key('Escape'));
    expect(modal.close).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(opener);
    // Closed, Escape closes nothing more.
    opener.dispatchEvent(key('Escape'));
    expect(modal.close).toHaveBeenCalledOnce();
  });

  it('a toast neither takes the focus nor closes on Escape', () => {
    document.body.innerHTML = `<button id="here">Here</button><div class="toast"><button>Undo</button></div>`;
    const { bus, emit } = modalBus();
    uninstall = installAccessibility(document, bus);
    document.getElementById('here')!.focus();
    // The toast holds a button, so the focus does not stay put merely for want of something to
    // focus.
    const toast: OpenModal = { el: document.querySelector('.toast')!, type: 'toast', close: vi.fn() };
    emit('modalOpened', toast);
    document.activeElement!.dispatchEvent(key('Escape'));
    expect(document.activeElement?.id).toBe('here');
    expect(toast.close).not.toHaveBeenCalled();
  });
});
