import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { startDemoStation } from "../demo-station/server.js";
import { bareAudio, memoryHelpers, SOUNDING } from "./playing-memory.mjs";
import { launchQuietChromium } from "./quiet-chromium.mjs";

/** @typedef {Awaited<ReturnType<typeof startDemoStation>>} DemoStation */

/**
 * A proxy that cuts each connection after this many bytes, about 2.5 s of the station's sound:
 * every player hears its stream end and connects again, a reconnection every few seconds.
 */
const CUT_AFTER_BYTES = 40_000;
const READINGS = 4;
// Steady playing after the last reconnection, then a reading: is anything given back?
const REST_MS = 60_000;
const WARM_UP_MS = 20_000;
const SOURCE_AWAY_MS = 500;
const GIVE_UP_PER_RECONNECTION_MS = 15_000;

/**
 * A page of the station's with nothing but an audio element on the stream's address, which
 * connects again as soon as the stream ends or fails: the browser's own part of a reconnection.
 * @param {string} address
 */
const bareElement = (address) => `(() => {
  ${bareAudio(address)}
  const again = () => setTimeout(connect, 200);
  audio.addEventListener("ended", again);
  audio.addEventListener("error", again);
  connect();
  return true;
})()`;

/**
 * The same through Media Source, as plainly as it goes: a fresh Media Source and download for
 * each connection, the bytes appended as they come, its address revoked once open.
 * @param {string} address
 */
const bareMediaSource = (address) => `(() => {
  const audio = new Audio();
  document.body.append(audio);
  let downloaded = false;
  const connect = () => {
    downloaded = false;
    const source = new MediaSource();
    const url = URL.createObjectURL(source);
    source.addEventListener("sourceopen", async () => {
      URL.revokeObjectURL(url);
      const buffer = source.addSourceBuffer("audio/mpeg");
      buffer.mode = "sequence";
      const queue = [];
      const next = () => {
        if (!buffer.updating && queue.length) buffer.appendBuffer(queue.shift());
      };
      buffer.addEventListener("updateend", next);
      try {
        const reader = (await fetch(${JSON.stringify(address)}, { cache: "no-store" })).body.getReader();
        for (;;) {
          const read = await reader.read();
          if (read.done) break;
          queue.push(read.value);
          next();
        }
      } catch {}
      downloaded = true;
    }, { once: true });
    audio.src = url;
    audio.play().catch(() => {});
  };
  // Its download over and what it held played out: connect again.
  setInterval(() => {
    const held = audio.buffered;
    const end = held.length ? held.end(held.length - 1) : 0;
    if (downloaded && audio.currentTime >= end - 0.3) connect();
  }, 250);
  connect();
  return true;
})()`;

const PLAYERS = [
  { name: "app", path: "/" },
  { name: "bareElement", path: "/manifest.webmanifest", start: bareElement },
  { name: "bareMediaSource", path: "/manifest.webmanifest", start: bareMediaSource },
  { name: "appWithNetworkDomain", path: "/", networkDomain: true },
];

/**
 * The playing renderer's memory while each player is made to connect again `reconnections`
 * times, a proxy cutting every connection short: the app beside a bare element and a bare Media
 * Source on the same stream, and the app once more with a DevTools session's Network domain
 * enabled on its page, as Playwright's; each in a Chromium of its own (no Network domain) on a station of
 * its own, all at once. Read after a warm-up, every quarter of the reconnections, and after a
 * minute of steady playing at the end; each reading follows a garbage collection.
 * @param {string} appDir
 * @param {number} reconnections
 * @param {(line: string) => void} [progress]
 */
export async function measureReconnectMemory(appDir, reconnections, progress = () => {}) {
  const { processMemory, playingRenderer } = await memoryHelpers();
  /** @type {(() => Promise<void>)[]} */
  const closing = [];
  try {
    const running = await Promise.all(
      PLAYERS.map(async (player) => {
        const station = await startDemoStation({ port: 0, appDir });
        closing.push(() => station.close());
        const browser = await launchQuietChromium();
        closing.push(() => browser.close());
        const page = await browser.openPhone(`${station.url}${player.path}`, player);
        await sleep(2_000);
        if (player.start) await page.evaluate(player.start(`${station.url}/stream`));
        await page.evaluate(SOUNDING);
        const renderer = await playingRenderer(await browser.rendererIds());
        return { ...player, station, page, renderer };
      }),
    );
    await sleep(WARM_UP_MS);
    const results = await Promise.all(
      running.map(async ({ name, station, page, renderer }) => {
        const read = async (/** @type {number} */ done) => {
          await page.collectGarbage();
          const { residentBytes, privateBytes } = await processMemory([renderer]);
          const { usedSize } = await page.heapUsage();
          return { reconnections: done, residentBytes, privateBytes, jsHeapBytes: usedSize };
        };
        const readings = [await read(0)];
        const connectionsAt = station.control.state().connections;
        const made = () => station.control.state().connections - connectionsAt;
        // The cut holds for connections made from now on: the one playing ends with the source.
        station.control.set({ endpoints: { stream: { endAfterBytes: CUT_AFTER_BYTES } } });
        station.control.set({ stream: "down" });
        await sleep(SOURCE_AWAY_MS);
        station.control.set({ stream: "up" });
        const startedAt = performance.now();
        for (let reading = 1; reading <= READINGS; reading++) {
          const target = Math.round((reconnections * reading) / READINGS);
          while (made() < target) {
            if (performance.now() - startedAt > GIVE_UP_PER_RECONNECTION_MS * reconnections)
              throw new Error(`${name}: only ${made()} reconnections`);
            await sleep(250);
          }
          if (reading === READINGS) station.control.set({ reset: true });
          readings.push(await read(made()));
          progress(`reconnect memory: ${name}, ${made()} reconnections`);
        }
        const secondsEach = (performance.now() - startedAt) / 1000 / made();
        await sleep(REST_MS);
        const rested = await read(made());
        const sounding = await page.evaluate(SOUNDING);
        progress(`reconnect memory: ${name} done, ${secondsEach.toFixed(1)} s a reconnection`);
        return [name, { readings, rested, sounding, secondsEach }];
      }),
    );
    return { reconnections, cutAfterBytes: CUT_AFTER_BYTES, players: Object.fromEntries(results) };
  } finally {
    for (const close of closing.reverse()) await close().catch(() => {});
  }
}

/**
 * @typedef {{ reconnections: number, residentBytes: number, privateBytes: number, jsHeapBytes: number }} Reading
 * @typedef {{ readings: Reading[], rested: Reading }} PlayerFigures
 */

/**
 * Growth per reconnection, from the first reading to the last, and after the rest.
 * @param {PlayerFigures} figures
 */
export function perReconnection({ readings, rested }) {
  const first = /** @type {Reading} */ (readings[0]);
  const last = /** @type {Reading} */ (readings.at(-1));
  const each = (/** @type {Reading} */ to, /** @type {keyof Reading} */ field) =>
    (to[field] - first[field]) / Math.max(1, to.reconnections - first.reconnections);
  return {
    residentBytes: each(last, "residentBytes"),
    privateBytes: each(last, "privateBytes"),
    jsHeapBytes: each(last, "jsHeapBytes"),
    restedPrivateBytes: each(rested, "privateBytes"),
  };
}

const PLAYER_NAMES = {
  app: "app",
  bareElement: "bare element",
  bareMediaSource: "bare Media Source",
  appWithNetworkDomain: "app with a Network domain on (as Playwright's)",
};

/**
 * Each player's private memory at every reading and per reconnection, and after the rest.
 * @param {{ players: Record<string, PlayerFigures> }} measured
 */
export function reconnectMemoryLine({ players }) {
  const MB = (/** @type {number} */ bytes) => (bytes / 1e6).toFixed(1);
  const kB = (/** @type {number} */ bytes) => `${(bytes / 1e3).toFixed(0)} kB`;
  return Object.entries(players)
    .map(([name, figures]) => {
      const each = perReconnection(figures);
      const named = /** @type {Record<string, string>} */ (PLAYER_NAMES)[name] ?? name;
      const figuresLine = figures.readings.map(({ privateBytes }) => MB(privateBytes)).join(" → ");
      return (
        `${named} ${figuresLine} MB private, ${MB(figures.rested.privateBytes)} MB after a ` +
        `minute's rest: ${kB(each.privateBytes)} a reconnection (resident ` +
        `${kB(each.residentBytes)}, JS heap ${kB(each.jsHeapBytes)}), ` +
        `${kB(each.restedPrivateBytes)} after the rest`
      );
    })
    .join("; ");
}

// `node bench/reconnect-memory.mjs [reconnections] [build folder]` measures a build alone, by
// default the one in dist/ (npm run build:demo).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const reconnections = Number(process.argv[2] ?? 60);
  const appDir = process.argv[3] ?? fileURLToPath(new URL("../dist", import.meta.url));
  const measured = await measureReconnectMemory(appDir, reconnections, (line) =>
    console.error(line),
  );
  console.error(reconnectMemoryLine(measured));
  console.log(JSON.stringify(measured, null, 2));
}
