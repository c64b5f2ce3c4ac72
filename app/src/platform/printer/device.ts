import { BleClient, type BleClientInterface, type BleService } from '@capacitor-community/bluetooth-le';
import type { PlatformName } from '../info';
import { encodeTicket, type Bitmap, type EncoderClass, type ImageDecoder } from './escpos';
import { paperOf } from './paperSize';
import { CONNECT_FAILED, type FoundPrinter, type PrinterPort } from './port';
import { parseTicket } from './ticket';

/** The plug-in calls this adapter makes, as the plug-in declares them. */
export type PrinterBle = Pick<
  BleClientInterface,
  | 'initialize'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getBondedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
>;

export interface DevicePrinterOptions {
  platform: PlatformName;
  /** How long a scan listens before it answers. Shorter than the service's own 2500 ms stop. */
  scanMs?: number;
  loadEncoder?: () => Promise<EncoderClass>;
  decodeImage?: ImageDecoder;
}

/** The smallest MTU Bluetooth LE allows; a phone that cannot tell the negotiated one gets this. */
const MIN_MTU = 23;
/** An attribute value is at most 512 bytes, whatever the MTU. */
const MAX_WRITE = 512;
const CONNECT_TIMEOUT_MS = 10_000;

interface Target {
  deviceId: string;
  service: string;
  characteristic: string;
  withResponse: boolean;
  chunk: number;
}

/** Services that Bluetooth LE receipt printers take their data on, most common first. */
const PRINTER_SERVICES = ['000018f0', 'e7810a71', '49535343', '0000ffe0', '0000ff00'];
/** The generic access and attribute services of every device: never the printer's data. */
const GENERIC_SERVICES = ['00001800', '00001801'];
const prefix = (uuid: string) => uuid.toLowerCase().padStart(4, '0').padStart(8, '0').slice(0, 8);

/**
 * The characteristic a receipt printer takes its data on: a writable one of a known printer service, else the
 * first writable one outside the generic services.
 */
function writable(services: BleService[]): Omit<Target, 'deviceId' | 'chunk'> | null {
  const rank = (service: BleService) => {
    const at = PRINTER_SERVICES.indexOf(prefix(service.uuid));
    return at === -1 ? PRINTER_SERVICES.length : at;
  };
  const candidates = services
    .filter((service) => !GENERIC_SERVICES.includes(prefix(service.uuid)))
    .sort((a, b) => rank(a) - rank(b));
  for (const service of candidates) {
    for (const characteristic of service.characteristics) {
      const { write, writeWithoutResponse } = characteristic.properties;
      if (write || writeWithoutResponse) {
        return { service: service.uuid, characteristic: characteristic.uuid, withResponse: write };
      }
    }
  }
  return null;
}

/** Splits bytes into pieces of at most `size`. */
export function chunksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return chunks;
}

const asView = (chunk: Uint8Array) => new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);

async function decodePng(src: string, width: number): Promise<Bitmap> {
  const image = new Image();
  image.src = src;
  await image.decode();
  const height = Math.max(1, Math.round((width * image.naturalHeight) / image.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the image on');
  // Transparent pixels print as paper, not as black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

const loadEncoderModule = () =>
  import('@point-of-sale/receipt-printer-encoder').then((module) => module.default);

export function createDevicePrinter(ble: PrinterBle, options: DevicePrinterOptions) {
  const scanMs = options.scanMs ?? 2000;
  const loadEncoder = options.loadEncoder ?? loadEncoderModule;
  const decodeImage = options.decodeImage ?? decodePng;
  let initialized: Promise<void> | null = null;
  let connected: Target | null = null;
  let paper = paperOf(78);
  const seen = new Map<string, FoundPrinter>();
  let endScan: (() => void) | null = null;

  const ready = () =>
    (initialized ??= ble.initialize().catch((error: unknown) => {
      initialized = null;
      throw error;
    }));

  let stopAsked = false;

  async function scan(): Promise<FoundPrinter[]> {
    stopAsked = false;
    await ready();
    const found = new Map<string, FoundPrinter>();
    await ble.requestLEScan({}, ({ device, localName }) => {
      const name = localName || device.name;
      // Printers announce a name; nameless advertisers are beacons and the like.
      if (!name) return;
      const printer = { name, uuid: device.deviceId, id: device.deviceId };
      found.set(printer.uuid, printer);
      seen.set(printer.uuid, printer);
    });
    await new Promise<void>((resolve) => {
      // A stop asked for while the scan was starting ends it at once.
      if (stopAsked) return resolve();
      const timer = setTimeout(() => {
        endScan = null;
        resolve();
      }, scanMs);
      endScan = () => {
        clearTimeout(timer);
        endScan = null;
        resolve();
      };
    });
    await ble.stopLEScan();
    return [...found.values()];
  }

  return {
    scan,
    async stopScan() {
      stopAsked = true;
      endScan?.();
      await ready();
      await ble.stopLEScan();
    },
    async knownDevices() {
      // Only Android can list paired devices; elsewhere the ones seen in this run's scans.
      if (options.platform !== 'android') return [...seen.values()];
      await ready();
      return (await ble.getBondedDevices()).map((device) => ({
        name: device.name ?? device.deviceId,
        uuid: device.deviceId,
        id: device.deviceId,
      }));
    },
    async connect(uuid) {
      try {
        await ready();
        await ble.connect(
          uuid,
          (deviceId) => {
            if (connected?.deviceId === deviceId) connected = null;
          },
          { timeout: CONNECT_TIMEOUT_MS },
        );
      } catch (error) {
        console.error('Printer connection failed', error);
        throw new Error(CONNECT_FAILED);
      }
      const target = writable(await ble.getServices(uuid));
      if (!target) {
        await ble.disconnect(uuid).catch(() => undefined);
        console.error('The printer offers nothing to write to');
        throw new Error(CONNECT_FAILED);
      }
      // Three bytes of each packet are the write's own header.
      const mtu = await ble.getMtu(uuid).catch(() => MIN_MTU);
      connected = { deviceId: uuid, ...target, chunk: Math.max(1, Math.min(MAX_WRITE, mtu - 3)) };
    },
    async disconnect() {
      const current = connected;
      if (!current) return;
      await ble.disconnect(current.deviceId);
      connected = null;
    },
    isConnected: () => Promise.resolve(connected ? 1 : 0),
    setPageWidth(millimetres) {
      paper = paperOf(millimetres);
      return Promise.resolve();
    },
    async print(document) {
      const entries = parseTicket(document);
      const target = connected;
      if (!target) throw new Error('No printer is connected');
      const bytes = await encodeTicket(entries, paper, await loadEncoder(), decodeImage);
      const { deviceId, service, characteristic, withResponse } = target;
      // One chunk after the other: the printer takes them in order, and the print is done only when all were.
      for (const chunk of chunksOf(bytes, target.chunk)) {
        if (withResponse) await ble.write(deviceId, service, characteristic, asView(chunk));
        else await ble.writeWithoutResponse(deviceId, service, characteristic, asView(chunk));
      }
    },
  } satisfies PrinterPort;
}

export const createPrinterOnDevice = (platform: PlatformName) => createDevicePrinter(BleClient, { platform });
