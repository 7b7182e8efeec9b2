import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { runnerImport } from "vite";
import { startDemoStation } from "../demo-station/server.js";
import { launchChromium, openPhone, waitForSound } from "./phone.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {Awaited<ReturnType<typeof startDemoStation>>} DemoStation */
/** @typedef {typeof import("../e2e/renderer_memory")} MemoryHelpers */

// The feed fills its buffer ahead in the first seconds; the first reading comes after that.
const FILL_MS = 20_000;

/**
 * The renderers' memory (from /proc) while the stream arrives faster than real time: after the
 * first 20 s, then `minutes` later. Each reading follows a garbage collection.
 * @param {Browser} browser
 * @param {DemoStation} station
 * @param {number} minutes
 */
export async function measureFloodMemory(browser, station, minutes) {
  // The end-to-end tests' own reading, in TypeScript: Vite's module runner loads it.
  const helperPath = fileURLToPath(new URL("../e2e/renderer_memory.ts", import.meta.url));
  const loaded = await runnerImport(helperPath, { configFile: false, logLevel: "silent" });
  const { settledMemory } = /** @type {MemoryHelpers} */ (loaded.module);
  station.control.set({ flood: true });
  const phone = await openPhone(browser);
  try {
    const { page } = phone;
    const connectionsBefore = station.control.state().connections;
    await page.goto(station.url);
    await waitForSound(page);
    await sleep(FILL_MS);
    const atStart = await settledMemory(browser, page);
    const playedAtStart = await playedSeconds(page);
    await sleep(minutes * 60_000);
    const atEnd = await settledMemory(browser, page);
    return {
      minutes,
      atStart,
      atEnd,
      playedSeconds: (await playedSeconds(page)) - playedAtStart,
      streamConnections: station.control.state().connections - connectionsBefore,
    };
  } finally {
    station.control.set({ flood: false });
    await phone.close();
  }
}

const playedSeconds = (/** @type {import("playwright-core").Page} */ page) =>
  page.evaluate(() => document.querySelector("audio")?.currentTime ?? 0);

/**
 * One line: the renderers' memory at both readings and what played meanwhile.
 * @param {Awaited<ReturnType<typeof measureFloodMemory>>} flood
 */
export function floodMemoryLine({ minutes, atStart, atEnd, playedSeconds, streamConnections }) {
  const MB = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  return (
    `renderers' private memory ${MB(atStart.privateBytes)} → ${MB(atEnd.privateBytes)} ` +
    `(resident ${MB(atStart.residentBytes)} → ${MB(atEnd.residentBytes)}, ${atEnd.processes} ` +
    `renderers), ArrayBuffers ${MB(atStart.backingStoreBytes)} → ` +
    `${MB(atEnd.backingStoreBytes)}, JS heap ${MB(atStart.jsHeapBytes)} → ` +
    `${MB(atEnd.jsHeapBytes)}; ${playedSeconds.toFixed(0)} s played in ${minutes} min on ` +
    `${streamConnections} stream connection${streamConnections === 1 ? "" : "s"}`
  );
}

// `node bench/flood-memory.mjs [minutes] [build folder]` measures a build alone, by default the
// one in dist/ (npm run build:demo).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const minutes = Number(process.argv[2] ?? 3);
  const appDir = process.argv[3] ?? fileURLToPath(new URL("../dist", import.meta.url));
  const station = await startDemoStation({ port: 0, appDir });
  const browser = await launchChromium();
  try {
    console.log(floodMemoryLine(await measureFloodMemory(browser, station, minutes)));
  } finally {
    await browser.close();
    await station.close();
  }
}
