/** Opens an address outside the app: the browser, the mail app, the dialler. */
export interface UrlOpener {
  /** Whether something on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address over; resolves once it has been handed over. */
  open(url: string): Promise<void>;
}
