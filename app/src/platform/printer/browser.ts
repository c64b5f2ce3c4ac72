import { paperOf, type Paper } from './paperSize';
import { CONNECT_FAILED, type FoundPrinter, type PrinterPort } from './port';
import { parseTicket, type TicketEntry } from './ticket';

/** The demo printers the virtual printer finds; any other uuid cannot be connected. */
export const DEMO_PRINTERS: readonly FoundPrinter[] = [
  { name: 'Demo Printer 58', uuid: '66:22:E2:4A:58:01', id: '66:22:E2:4A:58:01' },
  { name: 'Demo Printer 80', uuid: '66:22:E2:4A:80:02', id: '66:22:E2:4A:80:02' },
];

export interface PrintedDocument {
  printer: string;
  paper: Paper;
  entries: TicketEntry[];
}

/** What a test or a curious developer can read from the console: every call and every printed document. */
export interface VirtualPrinterJournal {
  calls(): string[];
  documents(): PrintedDocument[];
}

declare global {
  interface Window {
    virtualPrinter?: VirtualPrinterJournal;
  }
}

const SCAN_MS = 400;
const CONNECT_MS = 120;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A virtual Bluetooth printer for the browser shell: it finds the demo printers, keeps every printed document
 * and shows the last one as its paper would come out (./paper, loaded at the first print).
 */
export function createBrowserPrinter() {
  const calls: string[] = [];
  const documents: PrintedDocument[] = [];
  let connected: FoundPrinter | null = null;
  let paper = paperOf(78);
  let endScan: (() => void) | null = null;

  window.virtualPrinter = {
    calls: () => [...calls],
    documents: () => structuredClone(documents),
  };

  return {
    async scan() {
      calls.push('scan');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, SCAN_MS);
        endScan = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      endScan = null;
      return DEMO_PRINTERS.map((printer) => ({ ...printer }));
    },
    async stopScan() {
      calls.push('stopScan');
      endScan?.();
    },
    async knownDevices() {
      calls.push('knownDevices');
      return DEMO_PRINTERS.map((printer) => ({ ...printer }));
    },
    async connect(uuid) {
      calls.push(`connect ${uuid}`);
      await wait(CONNECT_MS);
      const printer = DEMO_PRINTERS.find((each) => each.uuid === uuid);
      if (!printer) throw new Error(CONNECT_FAILED);
      connected = printer;
    },
    async disconnect() {
      calls.push('disconnect');
      connected = null;
    },
    async isConnected() {
      calls.push('isConnected');
      return connected ? 1 : 0;
    },
    async setPageWidth(millimetres) {
      calls.push(`setPageWidth ${millimetres}`);
      paper = paperOf(millimetres);
    },
    async print(document) {
      calls.push('print');
      if (!connected) throw new Error('No printer is connected');
      const printed = { printer: connected.name, paper, entries: parseTicket(document) };
      documents.push(printed);
      const { showPaper } = await import('./paper');
      showPaper(window.document, printed, documents.length);
    },
  } satisfies PrinterPort;
}
