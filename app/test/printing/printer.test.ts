/*
 * Covers how text is cut for a ticket column and how the printer service searches, connects, sets
 * the page width and prints. The service is built with a mocked port, dialogs, indicator and
 * device, but with a real store, whose printer flag decides whether a connect has to search first.
 * A connect looks up the stored printer, searches if needed, ends an old connection, connects, and
 * then sends the page width. Several of these steps wait on timers, so the service tests run on
 * fake time and must move the clock for a connect or search to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_FAILED, type FoundPrinter, type PrinterPort } from '../../src/platform/printer/port';
import { createPrinterService, cutForColumn, type StoredPrinter } from '../../src/printing/printer';
import { createStore } from '../../src/shell/store';
import type { AppState } from '../../src/shell/state';
import type { DialogButton } from '../../src/shell/ui';

/**
 * Answered by both the scan and the list of known devices; its uuid equals the one stored by
 * default in setup.
 */
const FOUND: FoundPrinter[] = [{ name: 'Kitchen', uuid: 'AA:01', id: 'AA:01' }];

// The first line holds 11 characters on 58 mm paper and 27 on 78 mm, and one less with the option
// set. A cut that would fall inside a word moves back to the last blank or dash that fits:
// "Coca-Cola Zero" has "Coca-Cola Z" as its first 11 characters, so it is cut after the blank. A
// blank before the cut stays on the first line, and one right after it is dropped, as in "Large
// Pizza" and "Box". A dash is kept and repeated at the start of the second line. Text that fits
// stays a single piece.
describe('printerStr', () => {
  // Ten letters, so the blank or dash put after it is the eleventh character and takes the last
  // cell of a 58 mm line.
  const word10 = 'abcdefghij';
  it.each([
    { paper: 58, text: `${word10} vwxyz`, option: false, want: [`${word10} `, 'vwxyz'] },
    { paper: 58, text: `${word10}-vwxyz`, option: false, want: [`${word10}-`, '-vwxyz'] },
    // A hard cut inside a word: nothing moves back.
    { paper: 58, text: 'abcdefghijklmnop', option: false, want: ['abcdefghijk', 'lmnop'] },
    { paper: 58, text: 'abcdefghijklmnop', option: true, want: ['abcdefghij', 'klmnop'] },
    // The rest is not cut again, however long.
    {
      paper: 58,
      text: 'a'.repeat(11) + 'b'.repeat(30),
      option: false,
      want: ['a'.repeat(11), 'b'.repeat(30)],
    },
    { paper: 78, text: 'x'.repeat(27), option: false, want: ['x'.repeat(27)] },
    { paper: 78, text: 'x'.repeat(28), option: false, want: ['x'.repeat(27), 'x'] },
    { paper: 78, text: 'y'.repeat(26), option: true, want: ['y'.repeat(26)] },
    { paper: 78, text: 'y'.repeat(27), option: true, want: ['y'.repeat(26), 'y'] },
    // No width sent yet counts as the wide paper; a width stored as text counts as its number.
    { paper: null, text: 'x'.repeat(27), option: false, want: ['x'.repeat(27)] },
    { paper: '58', text: `${word10} vwxyz`, option: false, want: [`${word10} `, 'vwxyz'] },
    { paper: 58, text: '', option: false, want: [''] },
    // A word is not cut where a blank or a dash within the width lets it go whole to the second line.
    { paper: 58, text: 'Marinara Sourdough', option: false, want: ['Marinara ', 'Sourdough'] },
    { paper: 58, text: 'Large Pizza Box', option: false, want: ['Large Pizza', 'Box'] },
    { paper: 58, text: 'Extra Guanciale', option: true, want: ['Extra ', 'Guanciale'] },
    { paper: 58, text: 'Coca-Cola Zero', option: false, want: ['Coca-Cola ', 'Zero'] },
    { paper: 58, text: 'Half-and-half', option: true, want: ['Half-and-', '-half'] },
    {
      paper: 78,
      text: 'Spaghetti alla Carbonara della Casa',
      option: false,
      want: ['Spaghetti alla Carbonara ', 'della Casa'],
    },
    // Letters outside the basic plane count as one cell each, never split in half.
    { paper: 58, text: 'ğüşİöç🍕🍕🍕🍕🍕x', option: false, want: ['ğüşİöç🍕🍕🍕🍕🍕', 'x'] },
  ])('$paper mm, "$text" (option $option)', ({ paper, text, option, want }) =>
    expect(cutForColumn(text, paper, option)).toEqual(want),
  );
});

/**
 * Builds the service for one test. By default it runs on Android with Bluetooth on, a stored 58 mm
 * printer and a port whose calls succeed.
 */
function setup(
  options: {
    platform?: 'android' | 'ios' | 'web';
    bluetooth?: boolean;
    stored?: StoredPrinter | false;
    history?: string[];
  } = {},
) {
  // Starts with the printer flag false, so a connect searches first unless the test sets the flag.
  const store = createStore<AppState>({ printer: false, printerPaperWith: null } as AppState);
  // The port answers 0 for isConnected, meaning no connection, so by default a connect has no old
  // one to end. The satisfies check keeps the mock types, which lets tests change an answer later.
  const port = {
    scan: vi.fn(async () => FOUND),
    stopScan: vi.fn(async () => undefined),
    knownDevices: vi.fn(async () => FOUND),
    connect: vi.fn(async (_uuid: string) => undefined),
    disconnect: vi.fn(async () => undefined),
    isConnected: vi.fn(async () => 0),
    setPageWidth: vi.fn(async (_mm: number) => undefined),
    print: vi.fn(async (_document: string) => undefined),
  } satisfies PrinterPort;
  const dialogs = {
    alert: vi.fn(async (_text: string, _title?: string) => undefined),
    confirm: vi.fn(async () => true),
    dialog: vi.fn(),
    toast: vi.fn(),
  };
  const indicator = { show: vi.fn(), hide: vi.fn(), hideBox: vi.fn() };
  const device = {
    checkBluetooth: vi.fn(async () => options.bluetooth ?? true),
    enableBluetoothQuestion: vi.fn(async () => false),
    failed: vi.fn(),
  };
  // Testing for the key, rather than for a value, lets a test pass false or undefined and have it
  // kept instead of replaced by the default printer.
  const stored = 'stored' in options ? options.stored : { uuid: 'AA:01', paperWith: 58 };
  // Gives the same record whatever key is asked for.
  const ssGet = vi.fn(async () => stored) as never;
  const navigation = {
    // The last entry is the screen the user is on; by default that is an order, not the printer
    // settings.
    currentHistory: () => options.history ?? ['/', '/profile/', '/admin/', '/orderDetails/42/'],
    navigateCurrent: vi.fn(),
  };
  const service = createPrinterService({
    navigation,
    store,
    dialogs,
    indicator,
    port,
    device,
    ssGet,
    platform: () => options.platform ?? 'android',
  });
  return { service, store, port, dialogs, indicator, device, navigation };
}

describe('the printer service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs an operation to its end with every timer it sets. */
  async function settle<T>(promise: Promise<T>): Promise<T> {
    // The timers have to run before the promise is awaited. On fake time a waiting operation would
    // otherwise never end.
    await vi.runAllTimersAsync();
    return promise;
  }

  it('a printer still connected at every poll gets five disconnects, then the connect is tried anyway', async () => {
    const { service, port, store } = setup();
    // Marks the search as done, so the timing below holds nothing but the polls.
    store.set({ printer: true });
    port.isConnected.mockResolvedValue(1);
    // Not awaited yet, so that the test can move the clock step by step while the connect is under
    // way.
    const connecting = service.printerConnect();
    // Polls come 150 ms apart; after the sixth the wait ends.
    await vi.advanceTimersByTimeAsync(150 * 5);
    // Five polls in 750 ms, each answered "connected" and each followed by a disconnect.
    expect(port.disconnect).toHaveBeenCalledTimes(5);
    expect(port.connect).not.toHaveBeenCalled();
    // The sixth poll, at 900 ms, is the last: no further disconnect follows, and the connect goes
    // ahead although the old connection was still reported.
    await vi.advanceTimersByTimeAsync(150);
    expect(port.isConnected).toHaveBeenCalledTimes(6);
    expect(port.connect).toHaveBeenCalledWith('AA:01');
    // The width is not sent together with the connect but after a pause, which the next 500 ms
    // cover.
    expect(port.setPageWidth).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(await connecting).toBe(true);
    expect(port.disconnect).toHaveBeenCalledTimes(5);
    expect(port.setPageWidth).toHaveBeenCalledWith(58);
    expect(store.get().printerPaperWith).toBe(58);
  });

  it('a connection that ends after two disconnects stops the polling there', async () => {
    const { service, port, store } = setup();
    store.set({ printer: true });
    // Answers for three polls: connected, connected, gone. The first two each cause a disconnect
    // and the third ends the wait.
    port.isConnected.mockResolvedValueOnce(1).mockResolvedValueOnce(1).mockResolvedValue(0);
    expect(await settle(service.printerConnect())).toBe(true);
    expect(port.disconnect).toHaveBeenCalledTimes(2);
    expect(port.isConnected).toHaveBeenCalledTimes(3);
  });

  it('the first connect of a run searches first; the next does not', async () => {
    const { service, port, store } = setup();
    expect(await settle(service.printerConnect())).toBe(true);
    expect(port.scan).toHaveBeenCalledTimes(1);
    // The search has set the flag, and the second connect reads it to skip searching.
    expect(store.get().printer).toBe(true);
    expect(await settle(service.printerConnect())).toBe(true);
    expect(port.scan).toHaveBeenCalledTimes(1);
    expect(port.connect).toHaveBeenCalledTimes(2);
  });

  it('a failed search does not stop the connect', async () => {
    const { service, port, device } = setup();
    port.scan.mockRejectedValue(new Error('scan refused'));
    expect(await settle(service.printerConnect())).toBe(true);
    expect(device.failed).toHaveBeenCalledWith(new Error('scan refused'));
    expect(port.connect).toHaveBeenCalled();
  });

  it.each([
    { what: 'no stored printer', stored: false as const },
    { what: 'a record without uuid', stored: { paperWith: 58 } },
  ])('$what: "Printer not found.", no search and no connection', async ({ stored }) => {
    const { service, port, dialogs, indicator } = setup({ stored });
    expect(await settle(service.printerConnect())).toBe(false);
    expect(dialogs.dialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Oops...', text: 'Printer not found.' }),
    );
    // The flag is still false here, so a search would have been due; the stored printer is
    // therefore checked before it.
    expect(port.scan).not.toHaveBeenCalled();
    expect(port.connect).not.toHaveBeenCalled();
    // The early way out must hide the indicator as well, or it would stay on the screen.
    expect(indicator.hide).toHaveBeenCalled();
  });

  it('"Printer not found." offers the printer settings; on that screen it only alerts', async () => {
    const elsewhere = setup({ stored: false });
    await settle(elsewhere.service.printerConnect());
    // The dialog mock declares no parameters, so the recorded call needs a cast before its buttons
    // can be read.
    const [{ buttons }] = elsewhere.dialogs.dialog.mock.calls[0] as [{ buttons: DialogButton[] }];
    expect(buttons.map((button) => button.text)).toEqual(['OK', 'Printer Settings']);
    expect(elsewhere.navigation.navigateCurrent).not.toHaveBeenCalled();
    // Pressed by hand, since the mock shows nothing. Showing the dialog must not navigate by
    // itself.
    buttons[1]!.onClick!();
    expect(elsewhere.navigation.navigateCurrent).toHaveBeenCalledWith('/printer-settings/');

    const there = setup({ stored: false, history: ['/', '/profile/', '/printer-settings/'] });
    await settle(there.service.printerConnect());
    expect(there.dialogs.alert).toHaveBeenCalledWith('Printer not found.', 'Oops...');
    expect(there.dialogs.dialog).not.toHaveBeenCalled();
  });

  it("a refused connection goes to `failed` with the plug-in's text, and nothing more is sent", async () => {
    const { service, port, device, store } = setup();
    // Skips the search, so that the refused connect is the one error that can reach the failure
    // handler.
    store.set({ printer: true });
    port.connect.mockRejectedValue(new Error(CONNECT_FAILED));
    expect(await settle(service.printerConnect())).toBe(false);
    expect(device.failed).toHaveBeenCalledWith(new Error(CONNECT_FAILED));
    expect(port.setPageWidth).not.toHaveBeenCalled();
  });

  it.each([
    { platform: 'ios' as const, alerted: true, question: false },
    { platform: 'android' as const, alerted: false, question: true },
  ])('Bluetooth off on $platform: no connection', async ({ platform, alerted, question }) => {
    const { service, port, dialogs, device } = setup({ platform, bluetooth: false });
    expect(await settle(service.printerConnect())).toBe(false);
    expect(port.connect).not.toHaveBeenCalled();
    // On Android the user is asked to switch Bluetooth on, and the mock answers false, so the
    // connect ends there. On iOS the alert takes the place of the question.
    expect(device.enableBluetoothQuestion).toHaveBeenCalledTimes(question ? 1 : 0);
    expect(dialogs.alert.mock.calls).toEqual(
      alerted ? [['Your bluetooth is turned off.<br>Please turn on your bluetooth first.', 'Oops...']] : [],
    );
  });

  it('the search stop of 2500 ms runs even after the scan answered: the indicator is hidden again', async () => {
    const { service, port, indicator, store } = setup();
    expect(await settle(service.printerSearch())).toEqual(FOUND);
    // One stop comes after the scan's answer and one from the timer, which settle also runs out. A
    // second stop must therefore do no harm.
    expect(port.stopScan).toHaveBeenCalledTimes(2);
    expect(indicator.hide).toHaveBeenCalledTimes(2);
    expect(store.get().printer).toBe(true);
  });

  it('a failed stop leaves `printer` false', async () => {
    const { service, port, device, store } = setup();
    port.stopScan.mockRejectedValue(new Error('busy'));
    await settle(service.printerSearch());
    // The scan itself answered, so it is the stop that has to succeed before the flag is set.
    expect(store.get().printer).toBe(false);
    expect(device.failed).toHaveBeenCalledWith(new Error('busy'));
  });

  it('printerPrint without a document shows the toast and does not call the printer', async () => {
    const { service, port, dialogs } = setup();
    // Awaited without moving the clock, so this answer must not depend on a timer.
    expect(await service.printerPrint(null)).toBe(false);
    expect(dialogs.toast).toHaveBeenCalledWith('Printing...', 2000, { icon: 'printer', position: 'center' });
    expect(port.print).not.toHaveBeenCalled();
  });

  it('a refused print is reported and answers false', async () => {
    const { service, port, device } = setup();
    port.print.mockRejectedValue(new Error('paper out'));
    expect(await service.printerPrint('{}')).toBe(false);
    expect(device.failed).toHaveBeenCalledWith(new Error('paper out'));
  });

  // A width passed in wins over the stored one, and the stored one wins over 78, which is used
  // when there is no record or the record has no width.
  it.each([
    { given: undefined, stored: { uuid: 'AA:01', paperWith: 58 }, sent: 58 },
    { given: undefined, stored: { uuid: 'AA:01' }, sent: 78 },
    { given: undefined, stored: false as const, sent: 78 },
    { given: 58, stored: { uuid: 'AA:01', paperWith: 78 }, sent: 58 },
  ])('page width: given $given, stored $stored.paperWith → $sent', async ({ given, stored, sent }) => {
    const { service, port, store } = setup({ stored });
    expect(await service.printerSetPageWidth(given)).toBe(true);
    expect(port.setPageWidth).toHaveBeenCalledWith(sent);
    expect(store.get().printerPaperWith).toBe(sent);
  });

  it('isConnect: any number but 0 is a connection; a failing query counts as none', async () => {
    const { service, port, device } = setup();
    // The first query answers 2 and the second rejects, so exactly one failure is reported.
    port.isConnected.mockResolvedValueOnce(2).mockRejectedValueOnce(new Error('gone'));
    expect(await service.printerIsConnect()).toBe(true);
    expect(await service.printerIsConnect()).toBe(false);
    expect(device.failed).toHaveBeenCalledTimes(1);
  });
});
