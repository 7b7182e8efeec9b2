import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { startBenchStation } from "./bench-station.mjs";
import { firstAudioLine, measureFirstAudio } from "./first-audio.mjs";
import { HEAVY_PICTURES, serveHeavyPictures } from "./heavy-pictures.mjs";
import { chromiumArgs, chromiumPath, dropMediaSource, PHONE } from "./phone.mjs";
import { createTeardown } from "./teardown.mjs";

/** @typedef {import("./first-audio.mjs").Phone} Phone */
/** @typedef {import("./bench-station.mjs").BenchStation} BenchStation */

/** The network Lighthouse's mobile audit simulates: slow 4G. */
export const SLOW_NETWORK = { latencyMs: 150, downloadKbps: 1638.4, uploadKbps: 750 };
/** A new connection's TCP and TLS 1.3 handshakes: two round trips before the request's own. */
export const CONNECTION_SETUP_MS = 2 * SLOW_NETWORK.latencyMs;
/** A cover search that is slow to answer, as the public one is at times. */
export const SLOW_COVER_MS = 1_500;
/** The goal on this network, from the home screen's start to the first sound. */
export const SLOW_NETWORK_GOAL_MS = 1_300;
/** A low-end phone, as Lighthouse's mobile audit slows the CPU. */
export const CPU_SLOWDOWN = 4;
const BYTES_PER_KBIT = 1024 / 8;

/**
 * A fresh phone on a slow network: Chromium's own network emulation delays each request by the
 * latency and lets the bytes come at the throughput. The phone has a profile of its own, empty,
 * in a browser of its own: Chromium ignores connection hints in the private contexts that
 * `browser.newContext()` makes, and a phone's browser does not.
 * @param {{ hints: boolean, cpuSlowdown?: number, mediaSource?: boolean }} options without
 *   hints, the app's preconnect hints are dropped before they reach the browser, so the
 *   difference is what they bought; `cpuSlowdown` runs the page's CPU that many times slower;
 *   without Media Source the plain element plays the stream's address
 * @returns {Promise<Phone>}
 */
export async function openSlowPhone({ hints, cpuSlowdown = 1, mediaSource = true }) {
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
    if (cpuSlowdown !== 1) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    }
    if (!hints) await page.addInitScript(dropPreconnectHints);
    if (!mediaSource) await page.addInitScript(dropMediaSource);
    return { page, cdp, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Runs in the page: a link whose rel is set to "preconnect" keeps no rel at all, and the
 * bodiless requests that open a second connection fail at once without reaching the network.
 */
function dropPreconnectHints() {
  const fetch = window.fetch;
  window.fetch = (input, init) =>
    init?.method === "HEAD" && init.mode === "no-cors"
      ? Promise.reject(new TypeError("a connection hint, dropped"))
      : fetch(input, init);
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

/**
 * Cold starts on the slow network: as the app is, without its connection hints, on a phone
 * with a slow CPU, with the heavy pictures stations often serve, and with a slow cover search.
 * @param {BenchStation} bench
 * @param {number} runs
 */
export async function measureSlowNetwork({ station, farServers, appDir }, runs) {
  const url = `${station.url}/`;
  /** @param {Parameters<typeof openSlowPhone>[0]} phone */
  const coldStarts = (phone, backgroundPaint = false) =>
    measureFirstAudio(undefined, url, runs, { open: () => openSlowPhone(phone), backgroundPaint });
  for (const server of farServers) server.setSetupMs(CONNECTION_SETUP_MS);
  try {
    const withHints = await coldStarts({ hints: true }, true);
    const plainElement = await coldStarts({ hints: true, mediaSource: false });
    const withoutHints = await coldStarts({ hints: false });
    const slowCpu = await coldStarts({ hints: true, cpuSlowdown: CPU_SLOWDOWN });
    const lightPictures = await serveHeavyPictures(appDir, station);
    // The stream shares the network with the picture that fills the screen: when is it drawn?
    const heavyPictures = await coldStarts({ hints: true }, true).finally(lightPictures);
    station.control.set({ endpoints: { search: { delayMs: SLOW_COVER_MS } } });
    const slowCover = await coldStarts({ hints: true }).finally(() =>
      station.control.set({ endpoints: { search: null } }),
    );
    return {
      ...SLOW_NETWORK,
      connectionSetupMs: CONNECTION_SETUP_MS,
      cpuSlowdown: CPU_SLOWDOWN,
      pictures: HEAVY_PICTURES,
      slowCoverMs: SLOW_COVER_MS,
      goalMs: SLOW_NETWORK_GOAL_MS,
      withHints,
      plainElement,
      withoutHints,
      slowCpu,
      heavyPictures,
      slowCover,
    };
  } finally {
    for (const server of farServers) server.setSetupMs(0);
  }
}

/**
 * One line per row, as `npm run bench` measures them.
 * @param {Awaited<ReturnType<typeof measureSlowNetwork>>} slow
 */
export function slowNetworkLines(slow) {
  const kB = (/** @type {number} */ bytes) => `${bytes / 1000} kB`;
  return [
    firstAudioLine("with the connection hints", slow.withHints, { fromHome: slow.goalMs }),
    firstAudioLine("the plain element alone (no Media Source)", slow.plainElement),
    firstAudioLine("without them", slow.withoutHints),
    firstAudioLine(`CPU ${slow.cpuSlowdown}× slower`, slow.slowCpu),
    firstAudioLine(
      `a ${kB(slow.pictures.backgroundBytes)} background, ${kB(slow.pictures.pictureBytes)} pictures`,
      slow.heavyPictures,
    ),
    firstAudioLine(`a cover search ${slow.slowCoverMs} ms slow to answer`, slow.slowCover),
  ];
}

// `node bench/slow-network.mjs [runs] [checkout]` measures these rows alone, on a demo build of
// this repository or of another checkout of it (an older commit, to compare).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 5);
  const teardown = createTeardown();
  try {
    const bench = await startBenchStation(teardown, { sourceDir: process.argv[3] });
    for (const line of slowNetworkLines(await measureSlowNetwork(bench, runs))) console.log(line);
  } finally {
    await teardown.close();
  }
}
