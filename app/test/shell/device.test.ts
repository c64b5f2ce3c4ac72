// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BluetoothState, DiagnosticsPort } from '../../src/platform/diagnostics/port';
import { BUILT_IN_MAP_CSS, cClean, createDeviceServices, moneyToFloat } from '../../src/shell/device';
import { createAppStore } from '../../src/shell/state';
import type { DialogButton, Dialogs } from '../../src/shell/ui';

/** Diagnostics that answer the scripted Bluetooth states in turn (the last one repeats). */
function fakeDiagnostics(states: (BluetoothState | Error)[] = ['powered_on']) {
  // Handed out by setup as well, so a test can check that no listener stays behind once an answer
  // is given.
  const listeners = new Set<(state: BluetoothState) => void>();
  let asked = 0;
  // The satisfies check holds the object to the port but keeps the mock types, so tests can still
  // script single answers and read the recorded calls.
  const diagnostics = {
    getBluetoothState: vi.fn(async () => {
      // With two states the index runs 0, 1, 1, and so on. An empty list gives index -1, which
      // finds nothing and so answers 'unknown'.
      const answer = states[Math.min(asked++, states.length - 1)] ?? 'unknown';
      // Thrown inside an async function, the error reaches the caller as a rejected promise.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    switchBluetoothOn: vi.fn(async () => undefined),
    onBluetoothStateChange: vi.fn((listener: (state: BluetoothState) => void) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    }),
    isLocationEnabled: vi.fn(async () => true),
    openLocationSettings: vi.fn(async () => undefined),
    openAppSettings: vi.fn(async () => undefined),
  } satisfies DiagnosticsPort;
  const emit = (state: BluetoothState) => listeners.forEach((listener) => listener(state));
  return { diagnostics, emit, listeners };
}

/**
 * When states is left out, undefined is passed on and the fake's own default applies: Bluetooth is
 * on from the first question.
 */
function setup({
  platform = 'android',
  states,
}: { platform?: 'android' | 'ios' | 'web'; states?: (BluetoothState | Error)[] } = {}) {
  const fake = fakeDiagnostics(states);
  // The unused parameters are there for their types: they give mock.calls typed arguments. By
  // default the user agrees to a confirm, and dialog only records its options without pressing a
  // button.
  const dialogs = {
    alert: vi.fn(async (_text: string, _title?: string) => undefined),
    confirm: vi.fn(async (_text: string, _title?: string) => true),
    dialog: vi.fn((_options: { title: string; text: string; buttons: DialogButton[] }) => undefined),
    toast: vi.fn(),
  } satisfies Dialogs;
  const indicator = { show: vi.fn(), hide: vi.fn(), hideBox: vi.fn() };
  const systemHandlers = {
    openExternal: vi.fn(async () => undefined),
    openSystemUrl: vi.fn(async (_url: string) => undefined),
  };
  // A new store for each setup, so a style sheet saved by one test is not seen by the next.
  const store = createAppStore({ id: 'app', apiUrl: 'http://localhost/api/' });
  const log = vi.fn();
  const services = createDeviceServices({
    store,
    dialogs,
    indicator,
    diagnostics: fake.diagnostics,
    systemHandlers,
    platform: () => platform,
    doc: document,
    log,
  });
  return { ...fake, services, dialogs, indicator, systemHandlers, store, log };
}

/** Settles the promise while fake time moves; resolves to 'pending' when it has not settled by then. */
async function after<T>(ms: number, promise: Promise<T>): Promise<T | 'pending'> {
  // Needs fake timers. It can be called again on the same promise, and the times add up: 449 ms
  // and then 1 ms checks the state at 450 ms. A rejection is not caught here and surfaces as an
  // unhandled one.
  let result: T | 'pending' = 'pending';
  void promise.then((value) => (result = value));
  // The async variant also lets promise callbacks run between timers. Without that, a check that
  // awaits the Bluetooth state could not get on to its next timer.
  await vi.advanceTimersByTimeAsync(ms);
  return result;
}

const GENERIC = 'An error has occurred, please try again.';

describe('Bluetooth', () => {
  // Covers the nested blocks too. Real timers come back after each test, because the later blocks
  // await without moving the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('checkBluetooth', () => {
    it('answers true on powered on after two unknowns, about 450 ms in', async () => {
      const { services, diagnostics } = setup({ states: ['unknown', 'unknown', 'powered_on'] });
      const answer = services.checkBluetooth();
      // Three questions 150 ms apart end at 450 ms, so 1 ms earlier the answer must still be open.
      expect(await after(449, answer)).toBe('pending');
      expect(await after(1, answer)).toBe(true);
      // Well past the answer, the count is still 3: a known state ends the asking.
      await vi.advanceTimersByTimeAsync(3000);
      expect(diagnostics.getBluetoothState).toHaveBeenCalledTimes(3);
    });

    it.each(['off', 'resetting', 'unsupported', 'unauthorized'] as const)(
      'answers false on %s',
      async (state) => {
        const { services } = setup({ states: [state] });
        // One question is enough: each of these states is a definite no, unlike 'unknown', which
        // is asked again.
        expect(await after(150, services.checkBluetooth())).toBe(false);
      },
    );

    it('stops at 2500 ms with the indicator hidden and answers false when only unknown came', async () => {
      const { services, diagnostics, indicator, dialogs } = setup({ states: ['unknown'] });
      const answer = services.checkBluetooth();
      // The limit is checked from both sides: still open with the indicator up at 2499 ms, false
      // with it hidden at 2500 ms.
      expect(await after(2499, answer)).toBe('pending');
      expect(indicator.hide).not.toHaveBeenCalled();
      expect(await after(1, answer)).toBe(false);
      expect(indicator.hide).toHaveBeenCalled();
      // The number of questions asked so far is taken as it is, since the test is only about none
      // being added after the limit.
      const asked = diagnostics.getBluetoothState.mock.calls.length;
      await vi.advanceTimersByTimeAsync(1000);
      expect(diagnostics.getBluetoothState).toHaveBeenCalledTimes(asked);
      // Running out of time is a plain false here, not an error shown to the user. In
      // enableBluetooth the same limit does raise an alert.
      expect(dialogs.alert).not.toHaveBeenCalled();
    });

    it('reports an error through failed and answers false', async () => {
      const { services, dialogs, indicator, diagnostics } = setup({
        states: ['unknown', new Error('BLE not initialized')],
      });
      expect(await after(300, services.checkBluetooth())).toBe(false);
      expect(indicator.hide).toHaveBeenCalled();
      expect(dialogs.alert).toHaveBeenCalledExactlyOnceWith(GENERIC, 'Oops...');
      // The scripted error would repeat on every further question, so a count of 2 shows that the
      // failure ended the asking.
      await vi.advanceTimersByTimeAsync(3000);
      expect(diagnostics.getBluetoothState).toHaveBeenCalledTimes(2);
    });
  });

  describe('enableBluetooth', () => {
    it.each(['ios', 'web'] as const)(
      'answers true at once on %s without switching anything',
      async (platform) => {
        const { services, diagnostics, indicator } = setup({ platform });
        // The fake clock is not moved here, so this resolves only if the answer waits for no
        // timer.
        await expect(services.enableBluetooth()).resolves.toBe(true);
        expect(diagnostics.switchBluetoothOn).not.toHaveBeenCalled();
        expect(indicator.show).toHaveBeenCalled();
        expect(indicator.hide).toHaveBeenCalled();
      },
    );

    it('on Android answers true when the state becomes powered on', async () => {
      // The state stays 'off' when asked, so the true answer can come only from the emitted
      // change.
      const { services, emit, listeners, indicator } = setup({ states: ['off'] });
      const answer = services.enableBluetooth();
      expect(await after(300, answer)).toBe('pending');
      expect(indicator.hide).not.toHaveBeenCalled();
      // An 'off' event must not settle the answer; the 'powered_on' after it does.
      emit('off');
      emit('powered_on');
      expect(await after(0, answer)).toBe(true);
      expect(indicator.hide).toHaveBeenCalled();
      expect(listeners.size).toBe(0);
    });

    it('on Android answers true when Bluetooth was already on once the request succeeded', async () => {
      // No change is emitted: a phone whose Bluetooth is already on may report none, so the answer
      // has to come from asking for the state.
      const { services } = setup({ states: ['powered_on'] });
      expect(await after(0, services.enableBluetooth())).toBe(true);
    });

    it('on Android reports a refused request and answers false', async () => {
      const { services, diagnostics, dialogs, indicator } = setup();
      // Only the next call rejects; afterwards the mock goes back to succeeding.
      diagnostics.switchBluetoothOn.mockRejectedValueOnce(new Error('requestEnable failed.'));
      await expect(services.enableBluetooth()).resolves.toBe(false);
      expect(indicator.hide).toHaveBeenCalled();
      expect(dialogs.alert).toHaveBeenCalledWith(GENERIC, 'Oops...');
    });

    it('on Android gives up after 2500 ms when the state never becomes powered on', async () => {
      const { services, dialogs, indicator, listeners } = setup({ states: ['off'] });
      const answer = services.enableBluetooth();
      expect(await after(2499, answer)).toBe('pending');
      expect(await after(1, answer)).toBe(false);
      expect(indicator.hide).toHaveBeenCalled();
      expect(dialogs.alert).toHaveBeenCalledWith(GENERIC, 'Oops...');
      // The listener has to go on the timeout path too, or a later state change would still reach
      // a call that has already answered.
      expect(listeners.size).toBe(0);
    });
  });

  it.each([
    ['OK', true, 1],
    ['Cancel', false, 0],
  ] as const)('enableBluetoothQuestion on %s', async (_button, agrees, switches) => {
    const { services, dialogs, diagnostics } = setup({ states: ['powered_on'] });
    dialogs.confirm.mockResolvedValueOnce(agrees);
    // On OK the request is made once and the scripted 'powered_on' gives true. On Cancel the
    // answer is false and no request is made.
    expect(await after(0, services.enableBluetoothQuestion())).toBe(agrees);
    expect(dialogs.confirm).toHaveBeenCalledWith('Bluetooth is turned off. Open now?');
    expect(diagnostics.switchBluetoothOn).toHaveBeenCalledTimes(switches);
  });
});

// The text must match exactly, whether it comes as a string or as an Error's message: one trailing
// space already leads to the general alert.
describe('failed', () => {
  it.each([
    ['连接失败', 'Connection with the device could not be established.'],
    [new Error('连接失败'), 'Connection with the device could not be established.'],
    ['连接失败 ', GENERIC],
    [new Error('timeout'), GENERIC],
    [undefined, GENERIC],
  ])('alerts for %s', (error, text) => {
    const { services, dialogs, indicator, log } = setup();
    services.failed(error);
    expect(indicator.hide).toHaveBeenCalled();
    expect(dialogs.alert).toHaveBeenCalledExactlyOnceWith(text, 'Oops...');
    // The log gets the error as it was passed in, not the text shown to the user.
    expect(log).toHaveBeenCalledWith(expect.any(String), error);
  });
});

describe('location', () => {
  it('answers true with nothing shown when location is on', async () => {
    const { services, dialogs } = setup();
    await expect(services.checkEnabledLocation()).resolves.toBe(true);
    expect(dialogs.dialog).not.toHaveBeenCalled();
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('on Android offers the location settings when location is off', async () => {
    const { services, dialogs, diagnostics } = setup({ platform: 'android' });
    diagnostics.isLocationEnabled.mockResolvedValueOnce(false);
    await expect(services.checkEnabledLocation()).resolves.toBe(false);
    // The dialog was opened but no button pressed, and the false answer is already in: the check
    // does not wait for the user's choice.
    const options = dialogs.dialog.mock.calls[0]?.[0];
    expect(options).toMatchObject({
      title: 'Location Off',
      text: 'Your location is off. Would you like to open it now?',
    });
    expect(options?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Settings']);
    // Index 1 is 'Settings', as the order checked above guarantees. The handler is called by hand
    // because the fake dialog presses nothing.
    options?.buttons[1]?.onClick?.();
    expect(diagnostics.openLocationSettings).toHaveBeenCalled();
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('elsewhere alerts when location is off', async () => {
    const { services, dialogs, diagnostics } = setup({ platform: 'ios' });
    diagnostics.isLocationEnabled.mockResolvedValueOnce(false);
    await expect(services.checkEnabledLocation()).resolves.toBe(false);
    expect(dialogs.alert).toHaveBeenCalledExactlyOnceWith(
      'Location is off, please turn on location.',
      'Oops...',
    );
    expect(dialogs.dialog).not.toHaveBeenCalled();
  });

  // Unlike a Bluetooth error, a failed location question raises no alert; it simply counts as
  // location off.
  it('answers false with nothing shown when the question fails', async () => {
    const { services, dialogs, diagnostics } = setup();
    diagnostics.isLocationEnabled.mockRejectedValueOnce(new Error('no service'));
    await expect(services.checkEnabledLocation()).resolves.toBe(false);
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(dialogs.dialog).not.toHaveBeenCalled();
  });

  it('switchToSettings offers the app settings only when location is on', async () => {
    const { services, dialogs, diagnostics } = setup({ platform: 'ios' });
    await services.switchToSettings();
    const options = dialogs.dialog.mock.calls[0]?.[0];
    expect(options).toMatchObject({
      title: 'Location Permission',
      text: 'Location permission is not available for the application. Would you like to allow it now ? ',
    });
    options?.buttons.find((button) => button.text === 'Settings')?.onClick?.();
    expect(diagnostics.openAppSettings).toHaveBeenCalled();

    // With location off the second call must add no dialog, so the count stays at the 1 from the
    // call before.
    diagnostics.isLocationEnabled.mockResolvedValueOnce(false);
    await services.switchToSettings();
    expect(dialogs.dialog).toHaveBeenCalledTimes(1);
  });
});

describe('map style sheet', () => {
  // The trailing comment makes this sheet differ from the built-in one, so a test can tell which
  // of the two was saved or added.
  const NATIVE_SHEET = 'html, body, .capacitor-google-map { background: transparent; } /* native */';
  const addStyle = (text: string) => {
    const style = document.createElement('style');
    style.textContent = text;
    document.head.appendChild(style);
  };
  // Searches head and body alike, since the sheet is taken from the head but put back in the body.
  const styles = () => [...document.querySelectorAll('style')].map((style) => style.textContent);

  beforeEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it('mapCssRemove saves the sheet once and takes it out, leaving other styles', () => {
    const { services, store } = setup();
    addStyle('body { color: red; }');
    addStyle(NATIVE_SHEET);
    services.mapCssRemove();
    expect(store.get().mapCss).toBe(NATIVE_SHEET);
    expect(styles()).toEqual(['body { color: red; }']);

    // A second, different sheet is removed as well, but the first one saved stays in the store: it
    // is not overwritten.
    addStyle('html, body, .capacitor-google-map { background: none; }');
    services.mapCssRemove();
    expect(store.get().mapCss).toBe(NATIVE_SHEET);
    expect(styles()).toEqual(['body { color: red; }']);
  });

  it('mapCssRemove does nothing when the sheet is not there', () => {
    const { services, store } = setup();
    // Sharing the start "html, body" is not enough to be taken for the map's sheet.
    addStyle('html, body { margin: 0; }');
    services.mapCssRemove();
    expect(store.get().mapCss).toBeNull();
    expect(styles()).toEqual(['html, body { margin: 0; }']);
  });

  it('mapCssAdd puts the saved sheet at the end of the body', () => {
    const { services, store } = setup();
    store.set({ mapCss: NATIVE_SHEET });
    // With another element already in the body, the check below shows that the style is appended
    // after it.
    document.body.appendChild(document.createElement('div'));
    services.mapCssAdd();
    expect(document.body.lastElementChild?.outerHTML).toBe(`<style>${NATIVE_SHEET}</style>`);
  });

  it('mapCssAdd uses the built-in style when nothing was saved, and mapCssRemove takes that out again', () => {
    const { services } = setup();
    services.mapCssAdd();
    const added = document.body.lastElementChild?.textContent ?? '';
    expect(added).toBe(BUILT_IN_MAP_CSS);
    expect(added).toMatch(
      /html, body, \.capacitor-google-map \{ background: transparent !important; background-image: none !important; \}/,
    );
    expect(added).toMatch(/\.view-main \.page-previous \{ display: none !important; \}/);
    // The built-in sheet sits in the body and was never saved, yet it is recognised and removed
    // like the native one.
    services.mapCssRemove();
    expect(styles()).toEqual([]);
  });
});

describe('openNativeMapsApp', () => {
  // Spaces and accented letters are percent-encoded as UTF-8, É becoming %C3%89, while the comma
  // stays as it is. encodeURIComponent would turn that comma into %2C.
  it.each([
    ['android', 'geo://?q=12%20Rue%20%C3%89t%C3%A9,%20Paris'],
    ['ios', 'maps://?q=12%20Rue%20%C3%89t%C3%A9,%20Paris'],
  ] as const)('on %s hands the encoded address to the system', (platform, url) => {
    const { services, systemHandlers } = setup({ platform });
    services.openNativeMapsApp('12 Rue Été, Paris');
    expect(systemHandlers.openSystemUrl).toHaveBeenCalledExactlyOnceWith(url);
  });
});

describe('cClean', () => {
  // Only the Turkish letters are replaced, including the dotless ı and the dotted İ. French
  // accents stay, so this is no general accent removal.
  it.each([
    ['Şiş Köfte', 'Sis Kofte'],
    ['ÇÖŞİÜĞ çöşıüğ', 'COSIUG cosiug'],
    ['Crème brûlée é', 'Crème brûlée é'],
    ['', ''],
  ])('%s → %s', (text, clean) => {
    expect(cClean(text)).toBe(clean);
  });
});

describe('moneyToFloat', () => {
  // The result is a string, not a number. The last separator counts as the decimal point and
  // earlier ones are dropped: '1.234,56' gives '1234.56', but a lone comma makes '1,234' into
  // '1.234'. Currency signs go and a leading sign stays. Empty or absent input gives null, other
  // types undefined.
  it.each([
    ['£9,99', '9.99'],
    ['-3,5', '-3.5'],
    ['£12', '12'],
    ['1.234,56', '1234.56'],
    ['1,234.56', '1234.56'],
    ['1,234', '1.234'],
    ['€1.234.567,8', '1234567.8'],
    ['+7.50', '+7.50'],
    ['', null],
    [null, null],
    [undefined, null],
    [9.99, undefined],
    [{ amount: 1 }, undefined],
  ])('%j → %j', (amount, plain) => {
    expect(moneyToFloat(amount)).toBe(plain);
  });
});
