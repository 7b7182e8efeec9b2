/**
 * Opens an address in another application (the store, the dialer, a social app, the browser),
 * never inside this app.
 */
export interface Launcher {
  /**
   * Resolves true when the platform opened the address, false when it answered that it could
   * not; rejects when the attempt itself failed or the address is not one a link may open.
   */
  openExternal(address: string): Promise<boolean>;
}

/**
 * The only kinds of address a link may open. Anything else (javascript:, data:, file:, intent:,
 * a relative address, ...) could run code, reach into the device or take the app's own page.
 */
export const launchableSchemes: readonly string[] = [
  "http",
  "https",
  "mailto",
  "tel",
  "instagram",
  "fb",
  "youtube",
  "twitter",
  "whatsapp",
  "geo",
  "maps",
  "market",
];

/**
 * The scheme in lower case, or undefined for a relative or scheme-less address. Read strictly:
 * a browser would skip leading spaces and drop tabs and line breaks, so " javascript:" and
 * "java\nscript:" have no scheme here and are refused.
 */
export function schemeOf(address: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase();
}

export function isLaunchable(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== undefined && launchableSchemes.includes(scheme);
}

export class RefusedAddressError extends Error {
  override name = "RefusedAddressError";
  constructor(address: string) {
    super(`not an address a link may open: ${JSON.stringify(address)}`);
  }
}
