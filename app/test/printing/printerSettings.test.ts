/*
 * Tests the operations behind the printer settings screen: searching, choosing a printer, setting
 * the paper width and switching automatic printing. They share one stored record, which setup
 * keeps in a variable so that a write is seen by the next read. What the screen would show is
 * gathered from the update calls in a separate object. The last tests cover the paper width read
 * out of a printer's name and the warning built from it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoredPrinter } from '../../src/printing/printer';
import {
  impliedPaperWidth,
  paperWarning,
  printerSettingsOperations,
  type PrinterSettingsState,
} from '../../src/printing/printerSettings';

const FOUND = [{ name: 'Kitchen', uuid: 'AA:01', id: 'AA:01' }];

/**
 * Starts from the given record; null stands for a phone on which nothing was stored yet, and ssGet
 * then answers false.
 */
function setup(stored: StoredPrinter | null, options: { widthRefused?: boolean; bluetooth?: boolean } = {}) {
  let record: StoredPrinter | null = stored;
  // Holds just what the operations change, so an empty object proves that the screen was left
  // alone.
  const state: Partial<PrinterSettingsState> = {};
  const methods = {
    printerPrepare: vi.fn(async () => options.bluetooth ?? true),
    printerSearch: vi.fn(async () => FOUND),
    printerSetPageWidth: vi.fn(async (_width?: number | string) => !options.widthRefused),
    ssGet: vi.fn(async () => record ?? false),
    ssSet: vi.fn(async (_key: string, value: unknown) => {
      // The whole record is replaced, not merged. An operation that forgets to carry the other
      // fields over would lose them here, which the comparisons of the stored record bring out.
      record = value as StoredPrinter;
      return true;
    }),
  };
  const alert = vi.fn();
  const ops = printerSettingsOperations({
    methods: methods as never,
    indicator: { show: vi.fn(), hide: vi.fn() },
    alert,
    update: (change) => Object.assign(state, change),
  });
  // A function rather than a value, because the record is replaced during the test and must be
  // read at the time of the check.
  return { ops, methods, alert, state, stored: () => record };
}

describe('the printer settings screen', () => {
  it('a first search on a phone without a stored printer lists what it found, selects nothing and stores 78', async () => {
    const { ops, methods, state, stored } = setup(null);
    await ops.searchDevices();
    // There is no selectUuid among the changes, so the screen does not pick the one printer found
    // on its own.
    expect(state).toEqual({ devices: FOUND, paperWith: 78 });
    expect(stored()).toEqual({ paperWith: 78 });
    expect(methods.printerSetPageWidth).toHaveBeenCalledWith(78);
  });

  it('a stored record gives the screen its printer and width, and sends the width', async () => {
    const { ops, methods, state } = setup({ uuid: 'AA:01', paperWith: 58 });
    await ops.searchDevices();
    expect(state).toEqual({ devices: FOUND, paperWith: 58, selectUuid: 'AA:01' });
    expect(methods.printerSetPageWidth).toHaveBeenCalledWith(58);
  });

  it('Bluetooth refused: no search, the screen keeps its start values', async () => {
    const { ops, methods, state } = setup(null, { bluetooth: false });
    await ops.searchDevices();
    expect(methods.printerSearch).not.toHaveBeenCalled();
    expect(state).toEqual({});
  });

  it('58mm: sent, saved beside the chosen printer, shown and confirmed', async () => {
    const { ops, alert, state, stored } = setup({ uuid: 'AA:01', paperWith: 78 });
    await ops.setPaperWith(58);
    expect(stored()).toEqual({ uuid: 'AA:01', paperWith: 58 });
    expect(state.paperWith).toBe(58);
    expect(alert).toHaveBeenCalledWith('The paper width was set to 58mm.');
  });

  it('a width the printer refuses is not saved', async () => {
    const { ops, alert, state, stored } = setup({ paperWith: 78 }, { widthRefused: true });
    await ops.setPaperWith(58);
    // The width goes to the printer before it is stored; after a refusal the record, the screen
    // and the user's message must all stay untouched.
    expect(stored()).toEqual({ paperWith: 78 });
    expect(state).toEqual({});
    expect(alert).not.toHaveBeenCalled();
  });

  it('print-on-confirm is off until switched on, and lives beside the printer and its width', async () => {
    const { ops, stored } = setup({ uuid: 'AA:01', paperWith: 58 });
    expect(await ops.loadAutoPrint()).toBe(false);
    await ops.setAutoPrint(true);
    expect(await ops.loadAutoPrint()).toBe(true);
    // Both of these calls handle the record again after the switch was set, so the final check
    // shows that neither drops autoPrint.
    await ops.setPaperWith(78);
    await ops.searchDevices();
    expect(stored()).toEqual({ uuid: 'AA:01', paperWith: 78, autoPrint: true });
  });

  it('choosing a printer stores its uuid and keeps the stored width', async () => {
    const { ops, state, stored } = setup({ paperWith: 58 });
    // Called without a name, so there is nothing to read a width from and the stored 58 stays.
    await ops.selectDeviceF('BB:02');
    expect(stored()).toEqual({ paperWith: 58, uuid: 'BB:02' });
    expect(state.selectUuid).toBe('BB:02');
  });

  // The name speaks for a width other than the stored one, or none is stored yet. Then the new
  // width is sent, stored beside the uuid, shown and confirmed in one go.
  it.each([
    { stored: { paperWith: 78 }, was: '78 mm', name: 'Demo Printer 58', width: 58 },
    { stored: { paperWith: 58 }, was: '58 mm', name: 'XP-80C', width: 78 },
    { stored: {}, was: 'no width', name: 'MTP-58mm', width: 58 },
  ])('choosing "$name" with $was stored proposes $width mm', async ({ stored, name, width }) => {
    const { ops, methods, alert, state, stored: record } = setup(stored);
    await ops.selectDeviceF('BB:02', name);
    expect(methods.printerSetPageWidth).toHaveBeenCalledWith(width);
    expect(record()).toEqual({ uuid: 'BB:02', paperWith: width });
    expect(state).toEqual({ selectUuid: 'BB:02', paperWith: width });
    expect(alert).toHaveBeenCalledWith(`The paper width was set to ${width}mm.`);
  });

  // Nothing is sent in two cases: the name agrees with the stored width, or it tells of no width
  // at all.
  it.each([
    { stored: { paperWith: 58 }, name: 'Demo Printer 58' },
    { stored: { paperWith: 78 }, name: 'Kitchen' },
  ])('choosing "$name" on $stored.paperWith mm paper leaves the width', async ({ stored, name }) => {
    const { ops, methods, alert } = setup(stored);
    await ops.selectDeviceF('BB:02', name);
    expect(methods.printerSetPageWidth).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // Both 80 and 78 count as the 78 mm paper. The number has to stand apart from other digits, so
  // 580 does not count as 58, while letters may touch it, as in "58mm" or "XP-80C".
  it.each([
    ['Demo Printer 58', 58],
    ['POS 80 Kitchen', 78],
    ['TM-m30 78mm', 78],
    ['Printer 580', null],
    ['PT-210', null],
  ] as const)('the name "%s" tells of %s mm paper', (name, width) => {
    expect(impliedPaperWidth(name)).toBe(width);
  });

  it('warns while the chosen printer is named for other paper than the tickets are laid out for', () => {
    // Two printers, so the warning has to go by the chosen uuid: the first is named for 58 mm,
    // while "Kitchen" names no width and gives no warning.
    const devices = [{ name: 'Demo Printer 58', uuid: 'AA:58', id: 'AA:58' }, ...FOUND];
    expect(paperWarning({ devices, selectUuid: 'AA:58', paperWith: 78 })).toBe(
      'Demo Printer 58 looks like a printer for 58 mm paper, but tickets are laid out for 78 mm.',
    );
    expect(paperWarning({ devices, selectUuid: 'AA:58', paperWith: 58 })).toBeNull();
    expect(paperWarning({ devices, selectUuid: 'AA:01', paperWith: 78 })).toBeNull();
  });
});
