/** What the build writes into the worker: its files, relative to the worker, and their version. */
export interface AppShell {
  readonly version: string;
  readonly files: readonly string[];
  /**
   * The digest of every file, as Subresource Integrity writes it: `sha256-` and the base64
   * SHA-256 of its bytes.
   */
  readonly integrity: Readonly<Record<string, string>>;
  /**
   * The files copied as they are (icons, pictures, the manifest): a station may replace them in
   * place, so their digest only vouches for an answer without a type of its own.
   */
  readonly replaceable: readonly string[];
}

export const SHELL_CACHE_PREFIX = "ventomar-shell-";

export const shellCacheName = (shell: AppShell) => SHELL_CACHE_PREFIX + shell.version;

export const INTEGRITY_PREFIX = "sha256-";

/** The build names these after their content, so a name never changes its bytes. */
export const isHashedFile = (file: string) => /^assets\/.+-[\w-]{8}\.\w+$/.test(file);
