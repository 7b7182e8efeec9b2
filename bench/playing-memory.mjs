import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { runnerImport } from "vite";
import { playlist } from "../demo-station/playlist.js";
import { startDemoStation } from "../demo-station/server.js";
import { launchQuietChromium } from "./quiet-chromium.mjs";

/** @typedef {Awaited<ReturnType<typeof startDemoStation>>} DemoStation */
/** @typedef {Awaited<ReturnType<typeof launchQuietChromium>>} QuietChromium */
/** @typedef {typeof import("../e2e/renderer_memory")} MemoryHelpers */

export const SONG_EVERY_MS = 20_000;
export const CUT_EVERY_MS = 5 * 60_000;
// The source is away this long at a cut: the app hears the stream end and connects again.
const CUT_MS = 3_000;
// Cuts fall between the readings, not on them.
const FIRST_CUT_MS = CUT_EVERY_MS / 2;
const READINGS_AT_MINUTES = [1, 10, 30, 60];
const SOUND_TIMEOUT_MS = 20_000;

// The first `playing` of the page's audio element, and the element's clock afterwards.
export const SOUNDING = `new Promise((resolve, reject) => {
  const since = Date.now();
  const look = () => {
    const audio = document.querySelector("audio");
    if (audio && !audio.paused && audio.currentTime > 0) resolve(true);
    else if (Date.now() - since > ${SOUND_TIMEOUT_MS}) reject(new Error("no sound"));
    else setTimeout(look, 100);
  };
  look();
})`;
// A browser without Media Source: the app gives the element the stream's own address.
const WITHOUT_MEDIA_SOURCE = `Reflect.deleteProperty(window, "MediaSource");`;
// Whether the element's clock moves over a second and a half.
const SOUNDING_NOW = `new Promise((resolve) => {
  const audio = document.querySelector("audio");
  const before = audio?.currentTime ?? 0;
  setTimeout(() => resolve(!!audio && !audio.paused && audio.currentTime !== before), 1500);
})`;

/** The renderer's memory as the end-to-end tests read it, loaded from their TypeScript. */
export async function memoryHelpers() {
  const helperPath = fileURLToPath(new URL("../e2e/renderer_memory.ts", import.meta.url));
  const loaded = await runnerImport(helperPath, { configFile: false, logLevel: "silent" });
  return /** @type {MemoryHelpers} */ (loaded.module);
}

/**
 * Page code: an element in the page, `audio`, and `connect()`, which plays the stream on it.
 * @param {string} address
 */
export const bareAudio = (address) => `const audio = new Audio();
  document.body.append(audio);
  const connect = () => {
    audio.src = ${JSON.stringify(address)};
    audio.play().catch(() => {});
  };`;

/**
 * A page of the station's with nothing but an audio element on the stream, which connects again
 * once its clock has stood still for 6 s, or 15 s before its first sound, as the app does: the
 * browser's own part.
 * @param {string} address
 */
const bareElement = (address) => `(() => {
  ${bareAudio(address)}
  let last = -1;
  let stillFor = 0;
  setInterval(() => {
    stillFor = audio.currentTime === last ? stillFor + 1 : 0;
    last = audio.currentTime;
    if (stillFor >= (audio.currentTime > 0 ? 6 : 15)) {
      stillFor = 0;
      connect();
    }
  }, 1000);
  connect();
  return true;
})()`;

/**
 * The playing renderer's memory while the app plays for `minutes` in real time, a new song every
 * 20 s and the source cut every 5 minutes; beside it a bare element on the same stream, and the
 * app once more with a DevTools session's Network domain enabled on its page, as Playwright's.
 * Each plays in a Chromium of its own (so each renderer is its page's alone), all at once from
 * the one station; each reading follows a garbage collection.
 * @param {DemoStation} station
 * @param {number} minutes
 * @param {(line: string) => void} [progress]
 */
export async function measurePlayingMemory(station, minutes, progress = () => {}) {
  const { processMemory, playingRenderer } = await memoryHelpers();
  const readingsAt = [...READINGS_AT_MINUTES.filter((at) => at < minutes), minutes];
  const streamAddress = `${station.url}/stream`;
  const players = [
    { name: "app", url: `${station.url}/`, start: SOUNDING },
    {
      name: "bareElement",
      url: `${station.url}/manifest.webmanifest`,
      start: bareElement(streamAddress),
    },
    {
      name: "appPlainElement",
      url: `${station.url}/`,
      start: SOUNDING,
      initScript: WITHOUT_MEDIA_SOURCE,
    },
    { name: "appWithNetworkDomain", url: `${station.url}/`, start: SOUNDING, networkDomain: true },
  ];
  /** @type {QuietChromium[]} */
  const browsers = [];
  let song = 0;
  const songs = setInterval(() => {
    song = (song + 1) % playlist.length;
    station.control.set({ songtitle: /** @type {any} */ (playlist[song]).songtitle });
  }, SONG_EVERY_MS);
  let cuts = 0;
  const cut = () => {
    cuts++;
    station.control.set({ stream: "down" });
    setTimeout(() => station.control.set({ stream: "up" }), CUT_MS);
  };
  /** @type {NodeJS.Timeout | undefined} */
  let cutting;
  const firstCut = setTimeout(() => {
    cut();
    cutting = setInterval(cut, CUT_EVERY_MS);
  }, FIRST_CUT_MS);
  try {
    const opened = [];
    for (const player of players) {
      const browser = await launchQuietChromium();
      browsers.push(browser);
      const page = await browser.openPhone(player.url, player);
      opened.push({ ...player, browser, page });
    }
    await sleep(2_000);
    const running = await Promise.all(
      opened.map(async (player) => {
        await player.page.evaluate(player.start);
        await player.page.evaluate(SOUNDING);
        const renderer = await playingRenderer(await player.browser.rendererIds());
        return { ...player, renderer };
      }),
    );
    const startedAt = performance.now();
    const connectionsAtStart = station.control.state().connections;
    /** @type {Record<string, { minute: number, residentBytes: number, privateBytes: number, sounding: boolean }[]>} */
    const readings = Object.fromEntries(players.map(({ name }) => [name, []]));
    for (const minute of readingsAt) {
      await sleep(Math.max(0, startedAt + minute * 60_000 - performance.now()));
      for (const player of running) {
        await player.page.collectGarbage();
        const { residentBytes, privateBytes } = await processMemory([player.renderer]);
        const sounding = await player.page.evaluate(SOUNDING_NOW);
        readings[player.name]?.push({ minute, residentBytes, privateBytes, sounding });
      }
      progress(`playing memory at ${minute} min: ${playingMemoryLine({ readings })}`);
    }
    return {
      minutes,
      songEverySeconds: SONG_EVERY_MS / 1000,
      cutEveryMinutes: CUT_EVERY_MS / 60_000,
      cuts,
      streamConnections: station.control.state().connections - connectionsAtStart,
      readings,
    };
  } finally {
    clearInterval(songs);
    clearTimeout(firstCut);
    clearInterval(cutting);
    station.control.set({ songtitle: null, stream: "up" });
    await Promise.all(browsers.map((browser) => browser.close()));
  }
}

/** What each player is, for the figures. */
const PLAYER_NAMES = {
  app: "app",
  bareElement: "bare element",
  appPlainElement: "app on the plain element",
  appWithNetworkDomain: "app with a Network domain on (as Playwright's)",
};

/**
 * One line: each player's resident memory at every reading, and the last against the first.
 * @param {{ readings: Record<string, { minute: number, residentBytes: number, sounding: boolean }[]> }} measured
 */
export function playingMemoryLine({ readings }) {
  const MB = (/** @type {number} */ bytes) => (bytes / 1e6).toFixed(1);
  return Object.entries(readings)
    .map(([name, list]) => {
      const first = list[0]?.residentBytes ?? 0;
      const last = list.at(-1)?.residentBytes ?? 0;
      const minutes = list.map(({ minute }) => minute).join(", ");
      const figures = list.map(({ residentBytes }) => MB(residentBytes)).join(" → ");
      const named = /** @type {Record<string, string>} */ (PLAYER_NAMES)[name] ?? name;
      const silent = list.filter(({ sounding }) => !sounding).map(({ minute }) => minute);
      const silence = silent.length > 0 ? `, silent at ${silent.join(", ")} min` : "";
      return `${named} ${figures} MB (${minutes} min, ×${(last / first).toFixed(2)}${silence})`;
    })
    .join("; ");
}

// `node bench/playing-memory.mjs [minutes] [build folder]` measures a build alone, by default the
// one in dist/ (npm run build:demo).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const minutes = Number(process.argv[2] ?? 60);
  const appDir = process.argv[3] ?? fileURLToPath(new URL("../dist", import.meta.url));
  const station = await startDemoStation({ port: 0, appDir });
  try {
    const measured = await measurePlayingMemory(station, minutes, (line) => console.error(line));
    console.log(JSON.stringify(measured, null, 2));
  } finally {
    await station.close();
  }
}
