/**
 * Opens an address in another application (the store, the dialer, a social app, the browser),
 * never inside this app.
 */
export interface Launcher {
  /**
   * Resolves true when the platform opened the address, false when it answered that it could
   * not; rejects when the attempt itself failed.
   */
  openExternal(address: string): Promise<boolean>;
}
