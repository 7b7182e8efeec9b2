import { type AppShell, SHELL_CACHE_PREFIX, shellCacheName } from "./app_shell";
import type { CacheStore } from "./worker_scope";

export interface ShellResponses {
  precache(): Promise<void>;
  dropOtherVersions(): Promise<void>;
  page(request: Request): Promise<Response>;
  shellFile(request: Request): Promise<Response>;
}

/** The versioned cache of one build, and the two ways the worker answers from it. */
export function shellResponses(
  shell: AppShell,
  scope: string,
  caches: CacheStore,
  fetch: (request: Request) => Promise<Response>,
): ShellResponses {
  const name = shellCacheName(shell);
  const open = () => caches.open(name);
  const indexUrl = new URL("index.html", scope).href;
  return {
    async precache() {
      // Straight from the server: an HTTP cache's older copy would mix builds in one cache.
      const requests = shell.files.map(
        (file) => new Request(new URL(file, scope), { cache: "reload" }),
      );
      await (await open()).addAll(requests);
    },
    async dropOtherVersions() {
      const names = await caches.keys();
      const others = names.filter(
        (other) => other.startsWith(SHELL_CACHE_PREFIX) && other !== name,
      );
      await Promise.all(others.map((other) => caches.delete(other)));
    },
    async page(request) {
      // Network first, so a new build reaches the listener at the next start.
      try {
        return await fetch(request);
      } catch (error) {
        const cached = await (await open()).match(indexUrl);
        if (cached) return cached;
        throw error;
      }
    },
    async shellFile(request) {
      return (await (await open()).match(request)) ?? fetch(request);
    },
  };
}
