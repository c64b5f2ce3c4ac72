/** Keeping the screen on while the app is open (staff phones waiting for orders). */
export interface KeepAwakePort {
  /** Resolves once the screen stays on, or at once where that is not possible; never rejects. */
  keepAwake(): Promise<void>;
  /** Resolves once the screen may sleep again; never rejects. */
  allowSleep(): Promise<void>;
}
