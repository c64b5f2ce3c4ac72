import type { FoundPrinter } from '../platform/printer/port';
import type { StorageMethods } from '../shell/storage';
import type { PrinterMethods, StoredPrinter } from './printer';

export const PAPER_WIDTHS = [78, 58] as const;
export type PaperWidth = (typeof PAPER_WIDTHS)[number];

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

  async function selectDeviceF(uuid: string) {
    await saveSetting('uuid', uuid);
    deps.update({ selectUuid: uuid });
  }

  return { searchDevices, loadDevice, setPaperWith, selectDeviceF, saveSetting };
}
