import type { FoundPrinter, PrinterPort } from '../platform/printer/port';
import type { DeviceServices } from '../shell/device';
import type { Navigation } from '../shell/navigation';
import type { AppStore } from '../shell/state';
import type { PrinterRecord, StorageMethods } from '../shell/storage';
import type { Dialogs, ProgressIndicator } from '../shell/ui';

export const SEARCH_STOP_MS = 2500;
export const STALE_POLL_MS = 150;
/** The poll counter doubles from 150 at each disconnect; at this value the wait ends: five disconnects. */
const STALE_LIMIT = 4800;
export const PAGE_WIDTH_DELAY_MS = 500;
export const TOAST_MS = 2000;
const DEFAULT_PAPER = 78;
export const PRINTER_SETTINGS_PATH = '/printer-settings/';

/** The printer record under "printer". */
export type StoredPrinter = PrinterRecord;

/** The printer service's app methods. Failures resolve to false once `failed` has told the user. */
export interface PrinterMethods {
  printerSearch(): Promise<FoundPrinter[] | false>;
  printerSearchStop(): Promise<boolean>;
  printerGetDeviceList(): Promise<FoundPrinter[] | false>;
  printerPrepare(): Promise<boolean>;
  /** Every caller leaves `uuid` out: the stored printer is used. */
  printerConnect(uuid?: string): Promise<boolean>;
  printerIsConnectForDisable(): Promise<true>;
  printerDisconnect(): Promise<boolean>;
  printerIsConnect(): Promise<boolean>;
  printerPrint(document?: string | null): Promise<boolean>;
  printerSetPageWidth(width?: number | string): Promise<boolean>;
  /** A food title (or, with `option`, an option name) cut for the first column: one or two lines. */
  printerStr(text: string, option?: boolean): string[];
}

export interface PrinterServiceDeps {
  store: AppStore;
  dialogs: Dialogs;
  indicator: ProgressIndicator;
  port: PrinterPort;
  device: Pick<DeviceServices, 'checkBluetooth' | 'enableBluetoothQuestion' | 'failed'>;
  ssGet: StorageMethods['ssGet'];
  platform: () => 'android' | 'ios' | 'web';
  /** Leads from "Printer not found." to the printer settings screen. */
  navigation?: Pick<Navigation, 'currentHistory' | 'navigateCurrent'>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The text splitter: the longest leading part of the text that fits in `width` character cells and ends at a
 * word's end (before a blank, with the blank, or after a dash) when the width holds one; only a word longer
 * than the width is cut inside.
 */
export function firstPiece(text: string, width: number): string {
  const characters = Array.from(text);
  if (characters.length <= width) return text;
  // The last word fits whole: it ends right at the width.
  if (characters[width] === ' ') return characters.slice(0, width).join('');
  for (let end = width - 1; end > 0; end--) {
    if (characters[end] === ' ' || characters[end] === '-') return characters.slice(0, end + 1).join('');
  }
  return characters.slice(0, width).join('');
}

/**
 * `printerStr`: the first piece as it is; the rest from the cut, moved back by one when the piece ends with a
 * dash or a blank (so a dash starts the second line too), less one leading blank. The rest is not cut again.
 */
export function cutForColumn(text: string, paperWith: unknown, option = false): string[] {
  const narrow = Number(paperWith) === 58;
  const width = option ? (narrow ? 10 : 26) : narrow ? 11 : 27;
  const piece = firstPiece(text, width);
  if (piece === text) return [text];
  const characters = Array.from(text);
  let cut = Array.from(piece).length;
  if (piece.endsWith('-') || piece.endsWith(' ')) cut -= 1;
  let rest = characters.slice(cut).join('');
  if (rest.startsWith(' ')) rest = rest.slice(1);
  return [piece, rest];
}

export function createPrinterService(deps: PrinterServiceDeps): PrinterMethods {
  const { store, dialogs, indicator, port, device } = deps;
  const failed = (error: unknown) => device.failed(error);

  async function storedPrinter(): Promise<StoredPrinter | null> {
    const record = (await deps.ssGet('printer')) as StoredPrinter | false;
    return record && typeof record === 'object' ? record : null;
  }

  /** Offers the way to choose a printer, unless the person is on that screen already. */
  function printerNotFound(): void {
    const navigation = deps.navigation;
    if (!navigation || navigation.currentHistory().at(-1) === PRINTER_SETTINGS_PATH) {
      void dialogs.alert('Printer not found.', 'Oops...');
      return;
    }
    dialogs.dialog({
      title: 'Oops...',
      text: 'Printer not found.',
      verticalButtons: true,
      buttons: [
        { text: 'OK' },
        { text: 'Printer Settings', onClick: () => navigation.navigateCurrent(PRINTER_SETTINGS_PATH) },
      ],
    });
  }

  async function printerSearchStop(): Promise<boolean> {
    try {
      await port.stopScan();
    } catch (error) {
      failed(error);
      indicator.hide();
      return false;
    }
    store.set({ printer: true });
    indicator.hide();
    return true;
  }

  async function printerSearch(): Promise<FoundPrinter[] | false> {
    indicator.show();
    // Runs even when the scan has answered: it stops the scan again and hides the indicator again.
    setTimeout(() => void printerSearchStop(), SEARCH_STOP_MS);
    try {
      const found = await port.scan();
      await printerSearchStop();
      return found;
    } catch (error) {
      await printerSearchStop();
      failed(error);
      indicator.hide();
      return false;
    }
  }

  async function printerPrepare(): Promise<boolean> {
    if (await device.checkBluetooth()) return true;
    const platform = deps.platform();
    if (platform === 'android') return device.enableBluetoothQuestion();
    if (platform === 'ios') {
      void dialogs.alert('Your bluetooth is turned off.<br>Please turn on your bluetooth first.', 'Oops...');
      return false;
    }
    // The browser's virtual printer needs no Bluetooth.
    return true;
  }

  async function printerIsConnect(): Promise<boolean> {
    try {
      return (await port.isConnected()) !== 0;
    } catch (error) {
      failed(error);
      return false;
    }
  }

  async function printerDisconnect(): Promise<boolean> {
    try {
      await port.disconnect();
      return true;
    } catch (error) {
      failed(error);
      return false;
    }
  }

  async function printerIsConnectForDisable(): Promise<true> {
    let counter = STALE_POLL_MS;
    for (;;) {
      await sleep(STALE_POLL_MS);
      if (!(await printerIsConnect()) || counter >= STALE_LIMIT) return true;
      await printerDisconnect();
      counter *= 2;
    }
  }

  async function printerSetPageWidth(width?: number | string): Promise<boolean> {
    const chosen = width ?? (await storedPrinter())?.paperWith ?? DEFAULT_PAPER;
    store.set({ printerPaperWith: chosen });
    try {
      await port.setPageWidth(Number(chosen) || DEFAULT_PAPER);
      return true;
    } catch (error) {
      failed(error);
      return false;
    }
  }

  async function printerConnect(uuid?: string): Promise<boolean> {
    indicator.show();
    if (!(await printerPrepare())) {
      indicator.hide();
      return false;
    }
    let target = uuid;
    if (!target) {
      target = (await storedPrinter())?.uuid;
      if (!target) {
        indicator.hide();
        printerNotFound();
        return false;
      }
    }
    // The first connection of a run (or after a sign-out) searches first; what it finds is not needed.
    if (!store.get().printer) await printerSearch();
    await printerIsConnectForDisable();
    try {
      await port.connect(target);
    } catch (error) {
      failed(error);
      indicator.hide();
      return false;
    }
    await sleep(PAGE_WIDTH_DELAY_MS);
    await printerSetPageWidth();
    indicator.hide();
    return true;
  }

  async function printerPrint(document?: string | null): Promise<boolean> {
    dialogs.toast('Printing...', TOAST_MS, { icon: 'printer', position: 'center' });
    if (!document) {
      indicator.hide();
      return false;
    }
    try {
      await port.print(document);
    } catch (error) {
      indicator.hide();
      failed(error);
      return false;
    }
    indicator.hide();
    return true;
  }

  async function printerGetDeviceList(): Promise<FoundPrinter[] | false> {
    try {
      return await port.knownDevices();
    } catch (error) {
      failed(error);
      return false;
    }
  }

  return {
    printerSearch,
    printerSearchStop,
    printerGetDeviceList,
    printerPrepare,
    printerConnect,
    printerIsConnectForDisable,
    printerDisconnect,
    printerIsConnect,
    printerPrint,
    printerSetPageWidth,
    printerStr: (text, option) => cutForColumn(text, store.get().printerPaperWith, option),
  };
}
