import type { FoundPrinter } from '../platform/printer/port';
import type { StorageMethods } from '../shell/storage';
import type { PrinterMethods, StoredPrinter } from './printer';

export const PAPER_WIDTHS = [78, 58] as const;
export type PaperWidth = (typeof PAPER_WIDTHS)[number];

/**
 * The paper a printer's name tells of: "58" (or "58mm") for 58 mm paper, "78" or "80" for the wide paper, as
 * receipt printers are commonly named ("MTP-58", "XP-80C"); null when the name tells nothing. Bluetooth
 * printers do not report their paper, so the name is all there is to go by.
 */
export function impliedPaperWidth(name: string): PaperWidth | null {
  const found = /(?<!\d)(58|78|80)(?!\d)/.exec(name);
  if (!found) return null;
  return found[1] === '58' ? 58 : 78;
}

/** A warning when the chosen printer's name tells of another paper than the one tickets are laid out for. */
export function paperWarning(state: PrinterSettingsState): string | null {
  const chosen = state.devices.find((device) => device.uuid === state.selectUuid);
  const implied = chosen ? impliedPaperWidth(chosen.name) : null;
  if (!chosen || !implied || !state.paperWith || implied === state.paperWith) return null;
  return `${chosen.name} looks like a printer for ${implied} mm paper, but tickets are laid out for ${state.paperWith} mm.`;
}

/** What the printer settings screen shows. */
export interface PrinterSettingsState {
  devices: FoundPrinter[];
  paperWith: number;
  selectUuid: string;
}

export const initialPrinterSettings = (): PrinterSettingsState => ({
  devices: [],
  paperWith: 0,
  selectUuid: '',
});

export interface PrinterSettingsDeps {
  methods: Pick<PrinterMethods, 'printerPrepare' | 'printerSearch' | 'printerSetPageWidth'> &
    Pick<StorageMethods, 'ssGet' | 'ssSet'>;
  indicator: { show(): void; hide(): void };
  alert(text: string): void;
  /** Takes a change of the screen's state; ignored once the screen is gone. */
  update(change: Partial<PrinterSettingsState>): void;
}

export function printerSettingsOperations(deps: PrinterSettingsDeps) {
  const { methods } = deps;
  const stored = async (): Promise<StoredPrinter | null> => {
    const record = (await methods.ssGet('printer')) as StoredPrinter | false;
    return record && typeof record === 'object' ? record : null;
  };

  /** Writes one field of the stored printer record, keeping the other. */
  async function saveSetting<K extends keyof StoredPrinter>(field: K, value: NonNullable<StoredPrinter[K]>) {
    const record = (await stored()) ?? {};
    await methods.ssSet('printer', { ...record, [field]: value });
  }

  async function loadDevice(devices: FoundPrinter[]) {
    deps.indicator.show();
    const record = await stored();
    const change: Partial<PrinterSettingsState> = {};
    if (record?.uuid) change.selectUuid = record.uuid;
    if (record?.paperWith !== undefined && record.paperWith !== null && record.paperWith !== '') {
      await methods.printerSetPageWidth(record.paperWith);
      change.paperWith = Number(record.paperWith);
    } else {
      await saveSetting('paperWith', 78);
      await methods.printerSetPageWidth(78);
      change.paperWith = 78;
    }
    deps.update({ ...change, devices });
    deps.indicator.hide();
  }

  /** Whether confirming an order prints its ticket on this phone: off until switched on. */
  async function loadAutoPrint(): Promise<boolean> {
    return (await stored())?.autoPrint === true;
  }

  async function setAutoPrint(on: boolean) {
    await saveSetting('autoPrint', on);
  }

  async function searchDevices() {
    if (!(await methods.printerPrepare())) return;
    const found = await methods.printerSearch();
    if (!found) return;
    await loadDevice(found);
  }

  async function setPaperWith(width: PaperWidth) {
    if (!(await methods.printerSetPageWidth(width))) return;
    await saveSetting('paperWith', width);
    deps.update({ paperWith: width });
    deps.alert(`The paper width was set to ${width}mm.`);
  }

  /**
   * Chooses a printer; when its name tells of another paper width than the stored one, that width is set as
   * well (and said so), and the person can still change it.
   */
  async function selectDeviceF(uuid: string, name?: string) {
    await saveSetting('uuid', uuid);
    deps.update({ selectUuid: uuid });
    const implied = name === undefined ? null : impliedPaperWidth(name);
    const width = (await stored())?.paperWith;
    if (implied && Number(width) !== implied) await setPaperWith(implied);
  }

  return {
    searchDevices,
    loadDevice,
    setPaperWith,
    selectDeviceF,
    saveSetting,
    loadAutoPrint,
    setAutoPrint,
  };
}
