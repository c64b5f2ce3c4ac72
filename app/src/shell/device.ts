import type { BluetoothState, DiagnosticsPort } from '../platform/diagnostics/port';
import type { SystemHandlersPort } from '../platform/systemHandlers/port';
import type { AppStore } from './state';
import type { Dialogs, ProgressIndicator } from './ui';

export const BLUETOOTH_POLL_MS = 150;
export const BLUETOOTH_WAIT_MS = 2500;

/** The class of the native map's container; its style sheet's selectors start "html, body, " and this class. */
export const MAP_CONTAINER_CLASS = 'capacitor-google-map';
const MAP_SHEET = new RegExp(`html,\\s*body,\\s*\\.${MAP_CONTAINER_CLASS}\\b`);

/** Makes the page transparent so the native map drawn beneath the web view shows through. */
export const BUILT_IN_MAP_CSS = [
  `html, body, .${MAP_CONTAINER_CLASS} { background: transparent !important; background-image: none !important; }`,
  `.${MAP_CONTAINER_CLASS} .navbar, .${MAP_CONTAINER_CLASS} .navbar-bg { background: transparent !important; display: none !important; }`,
  '.view-main .page-previous { display: none !important; }',
].join('\n');

/** The receipt-printer plug-in's report of a failed connection. */
const PRINTER_CONNECT_FAILED = '连接失败';
const OOPS = 'Oops...';

export interface DeviceServicesDeps {
  store: AppStore;
  dialogs: Dialogs;
  indicator: ProgressIndicator;
  diagnostics: DiagnosticsPort;
  systemHandlers: SystemHandlersPort;
  platform: () => 'android' | 'ios' | 'web';
  doc: Document;
  log: (message: string, error?: unknown) => void;
}

export interface DeviceServices {
  /** True when Bluetooth is on; false when off, when the check fails (reported) or no state came in time. */
  checkBluetooth(): Promise<boolean>;
  /** True once Bluetooth is on (at once off Android); false on failure, reported through `failed`. */
  enableBluetooth(): Promise<boolean>;
  enableBluetoothQuestion(): Promise<boolean>;
  /** The one reporter of device failures: logs, hides the indicator, alerts. */
  failed(error: unknown): void;
  checkEnabledLocation(): Promise<boolean>;
  switchToSettings(): Promise<void>;
  mapCssRemove(): void;
  mapCssAdd(): void;
  openNativeMapsApp(address: string): void;
  cClean(text: string): string;
  moneyToFloat(amount: unknown): string | null | undefined;
}

const LETTERS: Record<string, string> = {
  Ç: 'C',
  Ö: 'O',
  Ş: 'S',
  İ: 'I',
  Ü: 'U',
  Ğ: 'G',
  ç: 'c',
  ö: 'o',
  ş: 's',
  ı: 'i',
  ü: 'u',
  ğ: 'g',
};

/** The receipt printer's code page lacks these letters. */
export function cClean(text: string): string {
  return text.replace(/[ÇÖŞİÜĞçöşıüğ]/g, (letter) => LETTERS[letter] ?? letter);
}

/**
 * A displayed amount as plain decimal text: the last dot or comma followed only by digits is the decimal
 * separator, every other dot or comma groups thousands. Null for an empty or absent amount; undefined when
 * the amount is not text.
 */
export function moneyToFloat(amount: unknown): string | null | undefined {
  if (amount === undefined || amount === null || amount === '') return null;
  if (typeof amount !== 'string') return undefined;
  const decimal = /([-+]?[\d.,]*)[.,](\d+)$/.exec(amount);
  if (decimal) return `${(decimal[1] ?? '').replace(/[.,]/g, '')}.${decimal[2] ?? ''}`;
  return amount.replace(/[^\d+-]/g, '');
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

export function createDeviceServices(deps: DeviceServicesDeps): DeviceServices {
  const { dialogs, indicator, diagnostics } = deps;

  function failed(error: unknown): void {
    deps.log('Device failure', error);
    indicator.hide();
    const text =
      errorText(error) === PRINTER_CONNECT_FAILED
        ? 'Connection with the device could not be established.'
        : 'An error has occurred, please try again.';
    void dialogs.alert(text, OOPS);
  }

  function checkBluetooth(): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      let asking = false;
      const finish = (answer: boolean) => {
        done = true;
        clearInterval(poll);
        clearTimeout(deadline);
        resolve(answer);
      };
      const ask = async () => {
        // A slow answer is waited for rather than stacked up behind.
        if (asking) return;
        asking = true;
        try {
          const state = await diagnostics.getBluetoothState();
          if (!done && state !== 'unknown') finish(state === 'powered_on');
        } catch (error) {
          if (!done) {
            finish(false);
            failed(error);
          }
        } finally {
          asking = false;
        }
      };
      const poll = setInterval(() => void ask(), BLUETOOTH_POLL_MS);
      // Only unknown so far: the printer service waits for an answer, so it gets false.
      const deadline = setTimeout(() => {
        indicator.hide();
        finish(false);
      }, BLUETOOTH_WAIT_MS);
    });
  }

  /** Resolves true as soon as the state is powered on, false when that has not happened within `ms`. */
  async function waitForPoweredOn(ms: number): Promise<boolean> {
    let onState: (state: BluetoothState) => void = () => undefined;
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const answered = new Promise<boolean>((resolve) => {
      deadline = setTimeout(() => resolve(false), ms);
      onState = (state) => {
        if (state === 'powered_on') resolve(true);
      };
    });
    const subscription = diagnostics.onBluetoothStateChange((state) => onState(state));
    // The adapter may already be on before the first change notice arrives.
    diagnostics.getBluetoothState().then(onState, () => undefined);
    try {
      return await answered;
    } finally {
      clearTimeout(deadline);
      subscription.remove();
    }
  }

  async function enableBluetooth(): Promise<boolean> {
    indicator.show();
    if (deps.platform() !== 'android') {
      indicator.hide();
      return true;
    }
    try {
      await diagnostics.switchBluetoothOn();
    } catch (error) {
      indicator.hide();
      failed(error);
      return false;
    }
    // Our bound: the user agreed but the adapter never came on, so the indicator must not stay up.
    if (await waitForPoweredOn(BLUETOOTH_WAIT_MS)) {
      indicator.hide();
      return true;
    }
    failed(new Error('Bluetooth did not switch on in time.'));
    return false;
  }

  async function enableBluetoothQuestion(): Promise<boolean> {
    return (await dialogs.confirm('Bluetooth is turned off. Open now?')) ? enableBluetooth() : false;
  }

  const opener = (open: () => Promise<void>, what: string) => () => {
    open().catch((error: unknown) => deps.log(`Could not open ${what}`, error));
  };

  async function checkEnabledLocation(): Promise<boolean> {
    let on: boolean;
    try {
      on = await diagnostics.isLocationEnabled();
    } catch (error) {
      deps.log('Location state unknown', error);
      return false;
    }
    if (on) return true;
    if (deps.platform() === 'android') {
      dialogs.dialog({
        title: 'Location Off',
        text: 'Your location is off. Would you like to open it now?',
        buttons: [
          { text: 'Cancel' },
          {
            text: 'Settings',
            onClick: opener(() => diagnostics.openLocationSettings(), 'the location settings'),
          },
        ],
      });
    } else {
      void dialogs.alert('Location is off, please turn on location.', OOPS);
    }
    return false;
  }

  async function switchToSettings(): Promise<void> {
    if (!(await checkEnabledLocation())) return;
    dialogs.dialog({
      title: 'Location Permission',
      text: 'Location permission is not available for the application. Would you like to allow it now ? ',
      buttons: [
        { text: 'Cancel' },
        { text: 'Settings', onClick: opener(() => diagnostics.openAppSettings(), "the app's settings") },
      ],
    });
  }

  function mapCssRemove(): void {
    const sheets = [...deps.doc.querySelectorAll('style')].filter((style) =>
      MAP_SHEET.test(style.textContent ?? ''),
    );
    const [first] = sheets;
    if (!first) return;
    if (!deps.store.get().mapCss) deps.store.set({ mapCss: first.textContent ?? '' });
    // Our own copy put back by mapCssAdd may sit beside the map component's, so every match goes.
    for (const sheet of sheets) sheet.remove();
  }

  function mapCssAdd(): void {
    const style = deps.doc.createElement('style');
    style.textContent = deps.store.get().mapCss || BUILT_IN_MAP_CSS;
    deps.doc.body.appendChild(style);
  }

  function openNativeMapsApp(address: string): void {
    const scheme = deps.platform() === 'android' ? 'geo' : 'maps';
    deps.systemHandlers
      .openSystemUrl(encodeURI(`${scheme}://?q=${address}`))
      .catch((error: unknown) => deps.log('Could not open the maps app', error));
  }

  return {
    checkBluetooth,
    enableBluetooth,
    enableBluetoothQuestion,
    failed,
    checkEnabledLocation,
    switchToSettings,
    mapCssRemove,
    mapCssAdd,
    openNativeMapsApp,
    cClean,
    moneyToFloat,
  };
}
