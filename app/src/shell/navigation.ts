/** What app-wide handlers ask of the views; the Framework7 side lives in f7Navigation.ts. */
export interface Navigation {
  /** URLs of the pages in the current view's history, oldest first. */
  currentHistory(): string[];
  navigateCurrent(path: string, options?: { reloadAll?: boolean }): void;
  backCurrent(): void;
  /** Shows a tab by its view's id, e.g. "#view-home"; resolves once shown (a tab just added is waited for). */
  showTab(viewSelector: string): Promise<void>;
  /**
   * A view's history goes back to `url`, loading it anew when it is not in the history, and the rest of
   * the history is cleared. A view that shows only `url` is left as it is.
   */
  resetView(viewSelector: string, url: string): void;
  /** Opens a path in a view given by its id, whichever tab is shown. */
  navigateView(viewSelector: string, path: string): void;
}

export const NO_INTERNET_PATH = '/notconnectinternet/';
