/** What the build writes into the worker: its files, relative to the worker, and their version. */
export interface AppShell {
  readonly version: string;
  readonly files: readonly string[];
  /**
   * The digest of each file the build made (the page and the hashed files), as Subresource
   * Integrity writes it: `sha256-` and the base64 SHA-256 of its bytes. The files copied as they
   * are (icons, pictures, the manifest) have none: a station may replace them in place.
   */
  readonly integrity: Readonly<Record<string, string>>;
}

export const SHELL_CACHE_PREFIX = "ventomar-shell-";

export const shellCacheName = (shell: AppShell) => SHELL_CACHE_PREFIX + shell.version;

export const INTEGRITY_PREFIX = "sha256-";
