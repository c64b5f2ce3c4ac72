/**
 * A web page shown inside the app, in a window of its own, for a step that happens on an outside
 * site (a card payment's web step). Every address the page is about to load is first offered to the
 * app, which can close the window instead.
 */
export interface InAppBrowserPort {
  /**
   * Opens the address. `offer` is called with each address before it loads (the first one too);
   * answering false closes the window without loading it. Resolves once the window has closed,
   * whether the app or the customer closed it; a window that cannot open resolves at once. Never rejects.
   */
  open(url: string, offer: (address: string) => boolean): Promise<void>;
}
