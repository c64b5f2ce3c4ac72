/*
 * Checks when the web app's worker is registered and how a new version of it takes over. `setUp`
 * registers against a fake workbox, and the tests then fire its events by hand and watch the
 * dialog, the reload and the calls made to the worker. There are two ways to a new version: a
 * waiting worker is offered in a dialog, or a message about a changed API version replaces the
 * shell without asking. The second way is remembered, so it also decides what a later `waiting`
 * event does.
 */
import { describe, expect, it, vi } from 'vitest';
import { API_VERSION_CHANGED } from '../../src/shell/apiVersion';
import {
  NEW_VERSION_TEXT,
  registerServiceWorker,
  type ServiceWorkerDeps,
  type WorkerRegistration,
} from '../../src/shell/serviceWorker';
import type { DialogButton } from '../../src/shell/ui';

/** A workbox-window stand-in whose events the test fires. */
function fakeWorkbox() {
  // Listeners by event type, kept in the order in which they were added.
  const listeners = new Map<string, ((event: never) => void)[]>();
  const workbox = {
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
    addEventListener(type: string, listener: (event: never) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    // Calls the listeners synchronously, so a test can check the effects on the next line. A type
    // without listeners does nothing.
    fire(type: string, event: object = {}) {
      for (const listener of listeners.get(type) ?? []) listener(event as never);
    },
  };
  return workbox;
}

/**
 * The defaults describe the one setting in which a worker is registered; `overrides` are spread
 * last, so a test can spoil a single condition.
 */
function setUp(overrides: Partial<ServiceWorkerDeps> = {}) {
  const workbox = fakeWorkbox();
  const dialog = vi.fn<(options: { title: string; text: string; buttons: DialogButton[] }) => void>();
  const reload = vi.fn();
  const registration = registerServiceWorker({
    native: false,
    production: true,
    supported: true,
    dialogs: { dialog },
    workbox: () => workbox as unknown as WorkerRegistration,
    reload,
    ...overrides,
  });
  return { workbox, dialog, reload, registration };
}

describe('registering the web app worker', () => {
  it.each([
    { description: 'a phone build', deps: { native: true } },
    { description: 'the dev server', deps: { production: false } },
    { description: 'a browser without service workers', deps: { supported: false } },
  ])('registers nothing in $description', ({ deps }) => {
    const { workbox, registration } = setUp(deps);
    expect(registration).toBeNull();
    expect(workbox.register).not.toHaveBeenCalled();
  });

  it('offers a waiting new version, and lets it take over only when asked', () => {
    const { workbox, dialog, reload } = setUp();
    expect(workbox.register).toHaveBeenCalledOnce();
    workbox.fire('waiting');
    expect(dialog).toHaveBeenCalledOnce();
    // The options of the first dialog; its buttons are then pressed by position, so their order is
    // checked first.
    const { text, buttons } = dialog.mock.calls[0]![0];
    expect(text).toBe(NEW_VERSION_TEXT);
    expect(buttons.map((b) => b.text)).toEqual(['Later', 'Reload']);
    // `onClick` is optional, so a button that merely closes the dialog may come without one.
    buttons[0]!.onClick?.();
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled();
    buttons[1]!.onClick?.();
    expect(workbox.messageSkipWaiting).toHaveBeenCalledOnce();
    // The first worker of a browser takes no page over; a replacing one reloads it.
    workbox.fire('controlling', { isUpdate: false });
    expect(reload).not.toHaveBeenCalled();
    workbox.fire('controlling', { isUpdate: true });
    expect(reload).toHaveBeenCalledOnce();
  });

  it('replaces a shell the back end no longer speaks to without asking', () => {
    const { workbox, dialog } = setUp();
    // Messages of other types must be ignored, so this one comes first, while the counts are still
    // zero.
    workbox.fire('message', { data: { type: 'something else' } });
    expect(workbox.update).not.toHaveBeenCalled();
    workbox.fire('message', { data: { type: API_VERSION_CHANGED } });
    // The message does two things at once: it lets a version that may already be waiting take
    // over, and it looks for a newer one.
    expect(workbox.messageSkipWaiting).toHaveBeenCalledOnce();
    expect(workbox.update).toHaveBeenCalledOnce();
    workbox.fire('waiting');
    expect(dialog).not.toHaveBeenCalled();
    // The second call comes from the `waiting` event, which is now answered directly instead of
    // with the dialog.
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(2);
  });
});
