/** Hands addresses to something outside the app. */
export interface SystemHandlersPort {
  /** Opens a web address outside the app's page. Resolves once handed over; rejects when it cannot be opened. */
  openExternal(url: string): Promise<void>;
  /**
   * Hands a geo:, maps:, tel: or mailto: address to the system, which opens its maps, phone or mail app.
   * The app's page stays where it is. Resolves once handed over; rejects when it cannot be.
   */
  openSystemUrl(url: string): Promise<void>;
}
