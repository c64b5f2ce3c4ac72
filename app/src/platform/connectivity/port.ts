export interface ConnectivityHandle {
  remove(): void;
}

/** Whether the device is online, and notice of each change. */
export interface ConnectivityPort {
  /** Resolves the current state; never rejects (an unknown state counts as online). */
  isOnline(): Promise<boolean>;
  /** Calls back with the new state on every change. */
  onChange(listener: (online: boolean) => void): ConnectivityHandle;
}
