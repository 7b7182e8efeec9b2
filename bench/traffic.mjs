import { setTimeout as sleep } from "node:timers/promises";

/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").Request} Request */

const CHECK_EVERY_MS = 5;

/**
 * Follows the page's requests, the endless live stream aside, so a caller can wait for the
 * answers to settle and count the polls that ran.
 * @param {Page} page
 */
export function watchTraffic(page) {
  /** @type {Set<Request>} */
  const inFlight = new Set();
  /** @type {Map<string, number>} */
  const started = new Map();
  let lastChange = performance.now();
  const isStream = (/** @type {Request} */ request) =>
    new URL(request.url()).pathname === "/stream";
  const done = (/** @type {Request} */ request) => {
    if (inFlight.delete(request)) lastChange = performance.now();
  };
  page.on("request", (request) => {
    if (isStream(request)) return;
    inFlight.add(request);
    lastChange = performance.now();
    const { pathname, searchParams } = new URL(request.url());
    const name = searchParams.get("funcao") ?? pathname;
    started.set(name, (started.get(name) ?? 0) + 1);
  });
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return {
    /** Requests started so far, by path (by `funcao` for the station API). */
    started: () => Object.fromEntries(started),
    /**
     * Resolves once nothing has been in flight for `quietMs`.
     * @param {number} quietMs
     * @param {number} timeoutMs
     */
    async settled(quietMs, timeoutMs) {
      const deadline = performance.now() + timeoutMs;
      while (inFlight.size > 0 || performance.now() - lastChange < quietMs) {
        if (performance.now() > deadline) {
          const waiting = [...inFlight].map((request) => request.url()).join(", ");
          throw new Error(`requests did not settle within ${timeoutMs} ms: ${waiting}`);
        }
        await sleep(CHECK_EVERY_MS);
      }
    },
  };
}
