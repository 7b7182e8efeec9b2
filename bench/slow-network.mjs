import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath, PHONE } from "./phone.mjs";

/** @typedef {import("./first-audio.mjs").Phone} Phone */

/** The network Lighthouse's mobile audit simulates: slow 4G. */
export const SLOW_NETWORK = { latencyMs: 150, downloadKbps: 1638.4, uploadKbps: 750 };
/** A new connection's TCP and TLS 1.3 handshakes: two round trips before the request's own. */
export const CONNECTION_SETUP_MS = 2 * SLOW_NETWORK.latencyMs;
const BYTES_PER_KBIT = 1024 / 8;

/**
 * A fresh phone on a slow network: Chromium's own network emulation delays each request by the
 * latency and lets the bytes come at the throughput. The phone has a profile of its own, empty,
 * in a browser of its own: Chromium ignores connection hints in the private contexts that
 * `browser.newContext()` makes, and a phone's browser does not.
 * @param {{ hints: boolean }} options without hints, the app's preconnect hints are dropped
 *   before they reach the browser, so the difference is what they bought
 * @returns {Promise<Phone>}
 */
export async function openSlowPhone({ hints }) {
  const profile = await mkdtemp(join(tmpdir(), "ventomar-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: chromiumPath(),
    args: chromiumArgs(),
  });
  const close = async () => {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: SLOW_NETWORK.latencyMs,
      downloadThroughput: SLOW_NETWORK.downloadKbps * BYTES_PER_KBIT,
      uploadThroughput: SLOW_NETWORK.uploadKbps * BYTES_PER_KBIT,
    });
    if (!hints) await page.addInitScript(dropPreconnectHints);
    return { page, cdp, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Runs in the page: a link whose rel is set to "preconnect" keeps no rel at all. */
function dropPreconnectHints() {
  const rel = Object.getOwnPropertyDescriptor(HTMLLinkElement.prototype, "rel");
  const setRel = rel?.set;
  if (!rel || !setRel) return;
  Object.defineProperty(HTMLLinkElement.prototype, "rel", {
    ...rel,
    set(/** @type {string} */ value) {
      if (value !== "preconnect") setRel.call(this, value);
    },
  });
}
