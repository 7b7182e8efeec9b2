import type { Cancel, Timers } from "../../timers";
import { type AppShell, SHELL_CACHE_PREFIX, shellCacheName } from "./app_shell";
import { type Sha256, storableAnswer } from "./shell_answer";
import type { CacheStore } from "./worker_scope";

/**
 * How long the page waits for the network before the stored copy is served: a captive portal or
 * a hung server accepts the connection and never answers.
 */
export const PAGE_NETWORK_WAIT_MS = 4_000;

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
  timers: Pick<Timers, "after">,
  sha256: Sha256,
): ShellResponses {
  const name = shellCacheName(shell);
  const open = () => caches.open(name);
  const otherVersions = async () =>
    (await caches.keys()).filter((other) => other.startsWith(SHELL_CACHE_PREFIX) && other !== name);
  const indexUrl = new URL("index.html", scope).href;
  const replaceable = new Set(shell.replaceable);
  const factsOf = (file: string) => ({
    integrity: shell.integrity[file],
    replaceable: replaceable.has(file),
  });
  return {
    async precache() {
      const answers = await Promise.all(
        shell.files.map(async (file) => {
          // Straight from the server: an HTTP cache's older copy would mix builds in one cache.
          const request = new Request(new URL(file, scope), { cache: "reload" });
          const answer = await fetch(request);
          return [request, await storableAnswer(file, answer, factsOf(file), sha256)] as const;
        }),
      );
      // Stored only once every file passed, so a refused install leaves no half of a build.
      const cache = await open();
      await Promise.all(answers.map(([request, answer]) => cache.put(request, answer)));
    },
    async dropOtherVersions() {
      await Promise.all((await otherVersions()).map((other) => caches.delete(other)));
    },
    async page(request) {
      // Network first, so a new build reaches the listener at the next start.
      const stored = async () => (await open()).match(indexUrl);
      const network = fetch(request);
      // Once the stored copy is served, a late failure of the network is no one's business.
      network.catch(() => {});
      let cancel: Cancel = () => {};
      const late = new Promise<"late">((resolve) => {
        cancel = timers.after(PAGE_NETWORK_WAIT_MS, () => resolve("late"));
      });
      try {
        const first = await Promise.race([network, late]);
        // A server error (a proxy's 502, a web server's 503) is no more the app than no answer.
        if (first !== "late" && first.status < 500) return first;
      } catch (error) {
        const cached = await stored();
        if (cached) return cached;
        throw error;
      } finally {
        cancel();
      }
      // With nothing stored, the network's answer, slow or an error, is still all there is.
      return (await stored()) ?? network;
    },
    async shellFile(request) {
      // A page of another build (one the network served under this worker, or one left open
      // while this worker took over) asks for its own files, which that build's install stored.
      for (const store of [name, ...(await otherVersions())]) {
        const stored = await (await caches.open(store)).match(request);
        if (stored) return stored;
      }
      return fetch(request);
    },
  };
}
