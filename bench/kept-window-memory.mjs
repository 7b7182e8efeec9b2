import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { startDemoStation } from "../demo-station/server.js";
import { memoryHelpers, SOUNDING } from "./playing-memory.mjs";
import { launchQuietChromium } from "./quiet-chromium.mjs";

/** @typedef {Awaited<ReturnType<typeof startDemoStation>>} DemoStation */

const READINGS_AT_MINUTES = [1, 10, 20];
// The paused player stops for 9 minutes from minute 10, then plays on 9 minutes behind.
const PAUSE_AT_MS = 10 * 60_000;
const PAUSE_MS = 9 * 60_000;
/** @param {string} name */
const tap = (name) =>
  `(() => { const b = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === ${JSON.stringify(name)}); b?.click(); return !!b; })()`;
// Seconds the audio element's buffer holds, behind and ahead of its clock.
const HELD = `(() => {
  const audio = document.querySelector("audio");
  const r = audio?.buffered;
  if (!audio || !r || r.length === 0) return { behind: 0, ahead: 0 };
  return { behind: audio.currentTime - r.start(0), ahead: r.end(r.length - 1) - audio.currentTime };
})()`;

/**
 * The playing renderer's memory over `minutes` while the app keeps its window of the stream (ten
 * minutes of audio): one app that only plays, and one paused 9 minutes from minute 10 that then
 * plays on behind the live edge. Each in a Chromium of its own; each reading follows a garbage
 * collection and says what the buffer held.
 * @param {DemoStation} station
 * @param {number} minutes
 * @param {(line: string) => void} [progress]
 */
export async function measureKeptWindowMemory(station, minutes, progress = () => {}) {
  const { processMemory, playingRenderer } = await memoryHelpers();
  const readingsAt = [...READINGS_AT_MINUTES.filter((at) => at < minutes), minutes];
  const names = ["playing", "paused9MinAt10"];
  /** @type {Awaited<ReturnType<typeof launchQuietChromium>>[]} */
  const browsers = [];
  /** @type {NodeJS.Timeout[]} */
  const pending = [];
  try {
    const running = [];
    for (const name of names) {
      const browser = await launchQuietChromium();
      browsers.push(browser);
      const page = await browser.openPhone(`${station.url}/`);
      await page.evaluate(SOUNDING);
      const renderer = await playingRenderer(await browser.rendererIds());
      running.push({ name, page, renderer });
    }
    const paused = /** @type {(typeof running)[number]} */ (running[1]);
    pending.push(
      setTimeout(() => void paused.page.evaluate(tap("Pausar")), PAUSE_AT_MS),
      setTimeout(() => void paused.page.evaluate(tap("Continuar")), PAUSE_AT_MS + PAUSE_MS),
    );
    const startedAt = performance.now();
    /** @type {Record<string, { minute: number, residentBytes: number, behindS: number, aheadS: number }[]>} */
    const readings = Object.fromEntries(names.map((name) => [name, []]));
    for (const minute of readingsAt) {
      await sleep(Math.max(0, startedAt + minute * 60_000 - performance.now()));
      for (const player of running) {
        await player.page.collectGarbage();
        const { residentBytes } = await processMemory([player.renderer]);
        const held = await player.page.evaluate(HELD);
        readings[player.name]?.push({
          minute,
          residentBytes,
          behindS: held.behind,
          aheadS: held.ahead,
        });
      }
      progress(`kept window at ${minute} min: ${keptWindowLine({ readings })}`);
    }
    return { minutes, readings };
  } finally {
    for (const timer of pending) clearTimeout(timer);
    await Promise.all(browsers.map((browser) => browser.close()));
  }
}

const PLAYER_NAMES = { playing: "playing", paused9MinAt10: "paused 9 min at minute 10" };

/**
 * Each player's resident memory at every reading, with the seconds its buffer held.
 * @param {{ readings: Record<string, { minute: number, residentBytes: number, behindS: number, aheadS: number }[]> }} measured
 */
export function keptWindowLine({ readings }) {
  return Object.entries(readings)
    .map(([name, list]) => {
      const named = /** @type {Record<string, string>} */ (PLAYER_NAMES)[name] ?? name;
      const figures = list
        .map(
          ({ minute, residentBytes, behindS, aheadS }) =>
            `${minute} min ${(residentBytes / 1e6).toFixed(1)} MB (${Math.round(behindS)} s behind, ${Math.round(aheadS)} s ahead)`,
        )
        .join(" → ");
      return `${named}: ${figures}`;
    })
    .join("; ");
}

// `node bench/kept-window-memory.mjs [minutes] [build folder]`, by default 30 minutes of dist/.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const minutes = Number(process.argv[2] ?? 30);
  const appDir = process.argv[3] ?? fileURLToPath(new URL("../dist", import.meta.url));
  const station = await startDemoStation({ port: 0, appDir });
  try {
    const measured = await measureKeptWindowMemory(station, minutes, (line) => console.error(line));
    console.log(JSON.stringify(measured, null, 2));
  } finally {
    await station.close();
  }
}
