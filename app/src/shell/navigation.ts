/** What app-wide handlers ask of the views; the Framework7 side lives in f7Navigation.ts. */
export interface Navigation {
  /** URLs of the pages in the current view's history, oldest first. */
  currentHistory(): string[];
  navigateCurrent(path: string, options?: { reloadAll?: boolean }): void;
  backCurrent(): void;
  /** Shows a tab by its view's id, e.g. "#view-home"; resolves once shown (a tab just added is waited for). */
  showTab(viewSelector: string): Promise<void>;
}

export const NO_INTERNET_PATH = '/notconnectinternet/';
