import { setTimeout as sleep } from "node:timers/promises";

/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").Request} Request */
/** @typedef {{ requests: number, bytes: number }} Usage */

const CHECK_EVERY_MS = 5;

/**
 * The outside service a request goes to, by the demo station's addresses; "app" for the app's
 * own files.
 * @param {string} address
 */
export function serviceOf(address) {
  const { pathname, searchParams } = new URL(address);
  const funcao = searchParams.get("funcao");
  if (funcao === "noar") return "programme";
  if (funcao === "info") return "station record";
  if (pathname.endsWith("/stats")) return "stats";
  if (pathname.endsWith("/itunes/search")) return "cover search";
  if (pathname.startsWith("/covers/")) return "covers";
  if (pathname.startsWith("/pictures/")) return "station pictures";
  return "app";
}

/**
 * Follows the page's requests, the endless live stream aside, so a caller can wait for the
 * answers to settle and count what went to each service: requests, and bytes both ways
 * (headers and body as sent).
 * @param {Page} page
 */
export function watchTraffic(page) {
  /** @type {Set<Request>} */
  const inFlight = new Set();
  /** @type {Map<string, Usage>} */
  const usage = new Map();
  /** @type {Set<Promise<void>>} */
  const sizing = new Set();
  let lastChange = performance.now();
  const isStream = (/** @type {Request} */ request) =>
    new URL(request.url()).pathname === "/stream";
  const usageOf = (/** @type {Request} */ request) => {
    const service = serviceOf(request.url());
    const found = usage.get(service) ?? { requests: 0, bytes: 0 };
    usage.set(service, found);
    return found;
  };
  const done = (/** @type {Request} */ request) => {
    if (inFlight.delete(request)) lastChange = performance.now();
  };
  page.on("request", (request) => {
    if (isStream(request)) return;
    inFlight.add(request);
    lastChange = performance.now();
    usageOf(request).requests += 1;
  });
  page.on("requestfinished", (request) => {
    done(request);
    if (isStream(request)) return;
    const sized = request.sizes().then(
      (sizes) => {
        usageOf(request).bytes +=
          sizes.requestHeadersSize +
          sizes.requestBodySize +
          sizes.responseHeadersSize +
          sizes.responseBodySize;
      },
      () => undefined,
    );
    sizing.add(sized);
    void sized.finally(() => sizing.delete(sized));
  });
  page.on("requestfailed", done);
  return {
    /**
     * Requests and bytes so far, by service; the bytes of answers still being sized included.
     * @returns {Promise<Record<string, Usage>>}
     */
    async usage() {
      await Promise.all(sizing);
      return Object.fromEntries([...usage].map(([service, used]) => [service, { ...used }]));
    },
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

/**
 * What was used between two readings of `usage()`, per hour of the page's time.
 * @param {Record<string, Usage>} before
 * @param {Record<string, Usage>} after
 * @param {number} hours
 * @returns {Record<string, Usage>}
 */
export function usagePerHour(before, after, hours) {
  return Object.fromEntries(
    Object.entries(after).map(([service, { requests, bytes }]) => [
      service,
      {
        requests: (requests - (before[service]?.requests ?? 0)) / hours,
        bytes: (bytes - (before[service]?.bytes ?? 0)) / hours,
      },
    ]),
  );
}
