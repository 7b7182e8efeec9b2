import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { runnerImport } from "vite";
import { startDemoStation } from "../demo-station/server.js";
import { measureFirstAudio } from "./first-audio.mjs";
import { launchChromium, openPhone } from "./phone.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {Awaited<ReturnType<typeof startDemoStation>>} DemoStation */
/** @typedef {typeof import("../e2e/icecast")} IcecastHelpers */
/** @typedef {import("./first-audio.mjs").FirstAudio} FirstAudio */

const WARM_UP_MS = 15_000;

/** The streams measured, each as ffmpeg encodes the demo loop for Debian's icecast2. */
const CODECS = {
  "AAC-LC (ADTS)": {
    mount: "/aac",
    encode: ["-c:a", "aac", "-b:a", "96k", "-f", "adts", "-content_type", "audio/aac"],
  },
  "Ogg Vorbis": {
    mount: "/vorbis",
    encode: ["-c:a", "libvorbis", "-q:a", "3", "-f", "ogg", "-content_type", "audio/ogg"],
  },
};

/**
 * A phone whose browser has no Media Source: the app plays the stream's address with the plain
 * element, as it did before it fed these codecs itself.
 * @param {Browser} browser
 */
async function phoneWithoutMediaSource(browser) {
  const phone = await openPhone(browser);
  await phone.page.addInitScript(() => {
    Reflect.deleteProperty(window, "MediaSource");
  });
  return phone;
}

/**
 * Time to first audio of the app for streams of other codecs on icecast2: through the app's
 * own feed, and through the plain element alone.
 * @param {Browser} browser
 * @param {DemoStation} station
 * @param {number} runs
 * @returns {Promise<Record<string, { app: FirstAudio, plainElement: FirstAudio }> | { skipped: string }>}
 */
export async function measureFirstAudioByCodec(browser, station, runs) {
  const helperPath = fileURLToPath(new URL("../e2e/icecast.ts", import.meta.url));
  const loaded = await runnerImport(helperPath, { configFile: false, logLevel: "silent" });
  const { icecastMissing, startIcecast } = /** @type {IcecastHelpers} */ (loaded.module);
  const missing = icecastMissing();
  if (missing) return { skipped: missing };
  const icecast = await startIcecast({
    otherMounts: Object.values(CODECS).map(({ mount }) => mount),
  });
  const url = `${station.url}/`;
  try {
    /** @type {Record<string, { app: FirstAudio, plainElement: FirstAudio }>} */
    const byCodec = {};
    for (const [name, { mount, encode }] of Object.entries(CODECS)) {
      const stream = icecast.mount(mount);
      await stream.encode(encode);
      station.control.set({ station: { streamHost: stream.streamHost } });
      // The first listener of a source just started waits for its first pages (12 s for Ogg).
      await sleep(WARM_UP_MS);
      byCodec[name] = {
        app: await measureFirstAudio(browser, url, runs),
        plainElement: await measureFirstAudio(browser, url, runs, {
          open: () => phoneWithoutMediaSource(browser),
        }),
      };
    }
    return byCodec;
  } finally {
    station.control.set({ station: null });
    await icecast.close();
  }
}

/**
 * One line per codec: the app's median against the plain element's.
 * @param {Awaited<ReturnType<typeof measureFirstAudioByCodec>>} byCodec
 */
export function firstAudioByCodecLines(byCodec) {
  if ("skipped" in byCodec) return [`other codecs on icecast2: not measured, ${byCodec.skipped}`];
  const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;
  const figure = (/** @type {FirstAudio} */ { playing }) =>
    `${ms(playing.median)} (${ms(playing.min)} – ${ms(playing.max)}, ${playing.runs.length} runs)`;
  return Object.entries(byCodec).map(
    ([name, { app, plainElement }]) =>
      `${name} on Debian's icecast2: the app ${figure(app)}, the plain element alone ` +
      `${figure(plainElement)}`,
  );
}

// `node bench/first-audio-codecs.mjs [runs] [build folder]` measures a build alone, by default
// the one in dist/ (npm run build:demo).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 5);
  const appDir = process.argv[3] ?? fileURLToPath(new URL("../dist", import.meta.url));
  const station = await startDemoStation({ port: 0, appDir });
  const browser = await launchChromium();
  try {
    const byCodec = await measureFirstAudioByCodec(browser, station, runs);
    for (const line of firstAudioByCodecLines(byCodec)) console.log(line);
  } finally {
    await browser.close();
    await station.close();
  }
}
