/*
 * Drives the Bluetooth LE printer adapter through scanning, connecting, printing and listing known
 * devices, with a fake plug-in and fake timers in place of a phone. Each test builds its own fake,
 * overrides the answers it cares about and then reads the recorded calls. Scan results are fed in
 * by hand once the scan has started, and printing needs a connection first. The bytes written are
 * put back together and compared with what the encoder yields for the same ticket.
 */
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevicePrinter, type PrinterBle } from '../../src/platform/printer/device';
import { encodeTicket } from '../../src/platform/printer/escpos';
import { paperOf } from '../../src/platform/printer/layout';
import { CONNECT_FAILED } from '../../src/platform/printer/port';
import { createTicket } from '../../src/platform/printer/ticket';
import { readEscPos } from './printerEscposReader';

const properties = (write: boolean, writeWithoutResponse: boolean) => ({
  broadcast: false,
  read: true,
  write,
  writeWithoutResponse,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
});

/**
 * The first service offers nothing writable and the second does, so a connection has to look past
 * the first. Used alone, the first stands for a device that cannot print.
 */
const PRINTER_SERVICES: BleService[] = [
  {
    uuid: '1800',
    characteristics: [{ uuid: '2a00', properties: properties(false, false), descriptors: [] }],
  },
  { uuid: '18f0', characteristics: [{ uuid: '2af1', properties: properties(true, true), descriptors: [] }] },
];

/** The plug-in's calls as the adapter makes them, each answering as a phone would unless a test says otherwise. */
function fakeBle() {
  // Stays null until requestLEScan has been called; a result reported earlier is dropped.
  let onScan: ((result: ScanResult) => void) | null = null;
  const ble = {
    initialize: vi.fn(async () => undefined),
    requestLEScan: vi.fn(async (_options: object, callback: (result: ScanResult) => void) => {
      onScan = callback;
    }),
    stopLEScan: vi.fn(async () => undefined),
    getBondedDevices: vi.fn(async () => [{ deviceId: 'AA:01', name: 'Kitchen' }]),
    connect: vi.fn(async (_id: string, _onDisconnect?: (id: string) => void, _options?: object) => undefined),
    disconnect: vi.fn(async (_id: string) => undefined),
    getServices: vi.fn(async (_id: string) => PRINTER_SERVICES),
    getMtu: vi.fn(async (_id: string) => 23),
    write: vi.fn(
      async (_id: string, _service: string, _characteristic: string, _value: DataView) => undefined,
    ),
    writeWithoutResponse: vi.fn(async (_id: string, _s: string, _c: string, _value: DataView) => undefined),
  } satisfies PrinterBle;
  // Reads onScan at the time of the call, so it works although the callback is set later.
  return { ble, found: (result: ScanResult) => onScan?.(result) };
}

/**
 * One row of RGBA pixels, four bytes each, all zero.
 */
const bitmap = async (_src: string, width: number) => ({
  data: new Uint8ClampedArray(width * 4),
  width,
  height: 1,
});
/**
 * The scan window is 1000 ms, which is why the tests advance the clock by exactly that much to end
 * a scan.
 */
const printer = (ble: PrinterBle, platform: 'android' | 'ios' = 'android') =>
  createDevicePrinter(ble, {
    platform,
    scanMs: 1000,
    // Hands over the real encoder, so the printed bytes are genuine ESC/POS and can be read back.
    loadEncoder: async () => ReceiptPrinterEncoder,
    decodeImage: bitmap,
  });

/**
 * Copies just the part of the buffer each view covers; a chunk may be a window onto a larger
 * buffer, and reading that whole would repeat the document.
 */
const written = (calls: [string, string, string, DataView][]) =>
  calls.map(([, , , view]) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength));

describe('the printer over Bluetooth LE', () => {
  // The clock must be faked before a scan sets its timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a scan answers the named devices it heard, once each, after its window', async () => {
    const { ble, found } = fakeBle();
    const port = printer(ble);
    const scanning = port.scan();
    // Advancing by zero lets the pending promises run, so that the scan has started and its
    // callback is registered before any device is reported.
    await vi.advanceTimersByTimeAsync(0);
    found({ device: { deviceId: 'AA:01', name: 'Kitchen' } });
    found({ device: { deviceId: 'AA:01', name: 'Kitchen' } });
    // This device has no name of its own, so the advertised localName is used. The next one has
    // neither and is left out of the answer.
    found({ device: { deviceId: 'BB:02' }, localName: 'BAR-58' });
    found({ device: { deviceId: 'CC:03' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await scanning).toEqual([
      { name: 'Kitchen', uuid: 'AA:01', id: 'AA:01' },
      { name: 'BAR-58', uuid: 'BB:02', id: 'BB:02' },
    ]);
    expect(ble.initialize).toHaveBeenCalledTimes(1);
    expect(ble.stopLEScan).toHaveBeenCalledTimes(1);
  });

  it('stopScan ends a running scan at once with what it found', async () => {
    const { ble, found } = fakeBle();
    const port = printer(ble);
    const scanning = port.scan();
    await vi.advanceTimersByTimeAsync(0);
    found({ device: { deviceId: 'AA:01', name: 'Kitchen' } });
    // The clock is not advanced here, so the scan can only end through the stop.
    await port.stopScan();
    expect(await scanning).toHaveLength(1);
  });

  it('a stop asked for while the scan is still starting ends it as soon as it has started', async () => {
    const { ble } = fakeBle();
    // Replaced by the resolver of the start promise below, which lets the test decide when the
    // plug-in reports the scan as started.
    let started = () => undefined as void;
    ble.requestLEScan.mockImplementation(() => new Promise<void>((resolve) => (started = resolve)));
    const port = printer(ble);
    const scanning = port.scan();
    await vi.advanceTimersByTimeAsync(0);
    // At this point the start is still pending, so the stop has to be remembered until it
    // completes.
    await port.stopScan();
    started();
    await vi.advanceTimersByTimeAsync(0);
    expect(await scanning).toEqual([]);
    // No timer for the scan window may be left behind, or it would fire after the scan has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    {
      what: 'the plug-in cannot connect',
      change: (ble: PrinterBle) => vi.mocked(ble.connect).mockRejectedValue(new Error('timeout')),
    },
    {
      what: 'the device has nothing to write to',
      // Here the plug-in does connect and the failure comes afterwards, so the adapter must give
      // up a connection it already had.
      change: (ble: PrinterBle) => vi.mocked(ble.getServices).mockResolvedValue([PRINTER_SERVICES[0]!]),
    },
  ])('connect fails with "连接失败" when $what, and leaves no connection', async ({ change }) => {
    const { ble } = fakeBle();
    change(ble);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const port = printer(ble);
    await expect(port.connect('AA:01')).rejects.toThrow(CONNECT_FAILED);
    expect(await port.isConnected()).toBe(0);
  });

  it('is-connected answers 0 without a connection, 1 with one, and 0 again once the device drops it', async () => {
    const { ble } = fakeBle();
    const port = printer(ble);
    expect(await port.isConnected()).toBe(0);
    await port.connect('AA:01');
    expect(await port.isConnected()).toBe(1);
    // The adapter passes its disconnect listener as the second argument of connect. Calling it
    // plays a device that goes out of range or is switched off.
    const onDisconnect = ble.connect.mock.calls[0]![1]!;
    onDisconnect('AA:01');
    expect(await port.isConnected()).toBe(0);
    // Nothing connected: disconnect succeeds without asking the plug-in.
    await port.disconnect();
    expect(ble.disconnect).not.toHaveBeenCalled();
  });

  // Three bytes of each MTU go to the ATT write header: 23 leaves 20 and 185 leaves 182. An MTU of
  // 1000 would leave 997, but an attribute value is at most 512 bytes long.
  it.each([
    { mtu: 23, chunk: 20 },
    { mtu: 185, chunk: 182 },
    { mtu: 1000, chunk: 512 },
  ])(
    'MTU $mtu: the document goes in chunks of at most $chunk bytes, in order, all of it',
    async ({ mtu, chunk }) => {
      const { ble } = fakeBle();
      ble.getMtu.mockResolvedValue(mtu);
      const port = printer(ble);
      await port.connect('AA:01');
      // 58 mm paper has 32 columns, which the length of the first line read back confirms below.
      await port.setPageWidth(58);
      const ticket = createTicket()
        .text('Order No: 7 - ASAP')
        .columns(['PRODUCT', 'QTY', 'PRICE', 'TOTAL'], 1);
      // Thirty rows of 32 columns are at least 960 bytes, so even chunks of 512 bytes need more
      // than one write.
      for (let i = 0; i < 30; i++) ticket.columns([`Food ${i}`, '1', '2.00', '2.00']);
      await port.print(ticket.document());
      const chunks = written(ble.write.mock.calls);
      expect(chunks.every((piece) => piece.length <= chunk)).toBe(true);
      // Every chunk but the last must be full, so the document is not split into more writes than
      // necessary.
      expect(chunks.slice(0, -1).every((piece) => piece.length === chunk)).toBe(true);
      const sent = Uint8Array.from(chunks.flatMap((piece) => [...piece]));
      // Encoding the same entries separately gives the expected stream; a lost, repeated or
      // reordered chunk would make the two differ.
      expect(sent).toEqual(await encodeTicket(ticket.entries(), paperOf(58), ReceiptPrinterEncoder, bitmap));
      expect(readEscPos(sent).lines[0]!.text).toHaveLength(32);
      expect(
        ble.write.mock.calls.every(
          ([id, service, characteristic]) => [id, service, characteristic].join() === 'AA:01,18f0,2af1',
        ),
      ).toBe(true);
    },
  );

  it('a phone that cannot tell its MTU writes in the smallest chunks; a write-only-without-response printer is written so', async () => {
    const { ble } = fakeBle();
    // A failed MTU query must not fail the connection. The adapter falls back to the 20 bytes that
    // the minimum MTU of 23 allows.
    ble.getMtu.mockRejectedValue(new Error('not available'));
    ble.getServices.mockResolvedValue([
      {
        uuid: 'ffe0',
        characteristics: [{ uuid: 'ffe1', properties: properties(false, true), descriptors: [] }],
      },
    ]);
    const port = printer(ble);
    await port.connect('AA:01');
    await port.print(createTicket().text('x'.repeat(40)).document());
    expect(ble.write).not.toHaveBeenCalled();
    expect(written(ble.writeWithoutResponse.mock.calls).every((piece) => piece.length <= 20)).toBe(true);
  });

  // All three services here are writable, and the expected one comes last, so neither the order
  // nor the write property alone leads to it.
  it("the printer's own service is written to, not the first writable one the device lists", async () => {
    const { ble } = fakeBle();
    const characteristic = (uuid: string) => ({ uuid, properties: properties(true, false), descriptors: [] });
    ble.getServices.mockResolvedValue([
      { uuid: '00001801-0000-1000-8000-00805f9b34fb', characteristics: [characteristic('2a05')] },
      { uuid: 'a1b2c3d4-0000-1000-8000-00805f9b34fb', characteristics: [characteristic('c001')] },
      { uuid: '0000ffe0-0000-1000-8000-00805f9b34fb', characteristics: [characteristic('ffe1')] },
    ]);
    const port = printer(ble);
    await port.connect('AA:01');
    await port.print(createTicket().text('x').document());
    expect(ble.write.mock.calls.every(([, , uuid]) => uuid === 'ffe1')).toBe(true);
  });

  it('print completes only when every chunk was written: a failed write fails the print and stops the rest', async () => {
    const { ble } = fakeBle();
    const port = printer(ble);
    await port.connect('AA:01');
    // The first chunk goes through and the second fails. Exactly two calls then show that nothing
    // is sent after the failure.
    ble.write.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('link lost'));
    const ticket = createTicket();
    for (let i = 0; i < 5; i++) ticket.text(`line ${i}`);
    await expect(port.print(ticket.document())).rejects.toThrow('link lost');
    expect(ble.write).toHaveBeenCalledTimes(2);
  });

  it('print without a connection, or of a text no builder made, fails', async () => {
    const { ble } = fakeBle();
    const port = printer(ble);
    // The connection is checked first with a valid document, then the document with a connection
    // in place, so each error has a single cause.
    await expect(port.print(createTicket().text('x').document())).rejects.toThrow('No printer is connected');
    await port.connect('AA:01');
    await expect(port.print('{"format":"other"}')).rejects.toThrow('Not a ticket document');
    // Neither attempt may have sent anything: a document is refused before its first byte is
    // written.
    expect(ble.write).not.toHaveBeenCalled();
  });

  it('known devices: the paired ones on Android, the ones scanned in this run elsewhere', async () => {
    const android = fakeBle();
    // No scan has run here, so the answer comes from the bonded devices alone.
    expect(await printer(android.ble).knownDevices()).toEqual([
      { name: 'Kitchen', uuid: 'AA:01', id: 'AA:01' },
    ]);
    // On iOS the list is filled by scanning, so a scan has to run to its end first. The bonded
    // devices are not asked for at all.
    const ios = fakeBle();
    const port = printer(ios.ble, 'ios');
    const scanning = port.scan();
    await vi.advanceTimersByTimeAsync(0);
    ios.found({ device: { deviceId: 'X-1', name: 'Bar' } });
    await vi.advanceTimersByTimeAsync(1000);
    await scanning;
    expect(await port.knownDevices()).toEqual([{ name: 'Bar', uuid: 'X-1', id: 'X-1' }]);
    expect(ios.ble.getBondedDevices).not.toHaveBeenCalled();
  });
});
