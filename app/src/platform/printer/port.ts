/** One printer a scan found. */
export interface FoundPrinter {
  /** Shown in the list. */
  name: string;
  /** What to store and connect to. */
  uuid: string;
  /** List key. */
  id: string;
}

/** The plug-in's report of a connection that could not be made; every other failure has its own text. */
export const CONNECT_FAILED = '连接失败';

/**
 * The Bluetooth receipt printer. Every call rejects with an Error on failure; `connect` rejects with the
 * message CONNECT_FAILED when no connection could be made.
 */
export interface PrinterPort {
  /** Scans for a while and resolves with the printers found; a `stopScan` meanwhile ends it early. */
  scan(): Promise<FoundPrinter[]>;
  /** Ends a running scan; resolves also when none runs. */
  stopScan(): Promise<void>;
  /** The printers this phone already knows (paired or seen), without scanning. */
  knownDevices(): Promise<FoundPrinter[]>;
  /** Resolves once connected to the printer. */
  connect(uuid: string): Promise<void>;
  /** Resolves once no printer is connected; also when none was. */
  disconnect(): Promise<void>;
  /** A number: 0 when no printer is connected. */
  isConnected(): Promise<number>;
  /** The paper width in millimetres for the documents that follow; accepted with or without a connection. */
  setPageWidth(millimetres: number): Promise<void>;
  /** A document made by the ticket builder (./ticket); resolves once the printer has taken all of it. */
  print(document: string): Promise<void>;
}
