/** What the build writes into the worker: its files, relative to the worker, and their version. */
export interface AppShell {
  readonly version: string;
  readonly files: readonly string[];
}

export const SHELL_CACHE_PREFIX = "ventomar-shell-";

export const shellCacheName = (shell: AppShell) => SHELL_CACHE_PREFIX + shell.version;
