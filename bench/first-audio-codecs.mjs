import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";
import { measureAloneWhenRun } from "./alone.mjs";
import { measureFirstAudio } from "./first-audio.mjs";
import { phoneWithoutMediaSource } from "./phone.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("./alone.mjs").DemoStation} DemoStation */
/** @typedef {typeof import("../e2e/icecast")} IcecastHelpers */
/** @typedef {import("./first-audio.mjs").FirstAudio} FirstAudio */

const WARM_UP_MS = 15_000;

/** The goal for every kind of stream: within 150 ms of the design's 1 s floor. */
export const CODEC_GOAL_MS = 1_150;

/** The streams measured, each as ffmpeg encodes the demo loop for Debian's icecast2. */
const CODECS = {
  "MP3 CBR": {
    mount: "/mp3-cbr",
    encode: ["-c:a", "libmp3lame", "-b:a", "128k", "-f", "mp3", "-content_type", "audio/mpeg"],
  },
  "MP3 VBR": {
    mount: "/mp3-vbr",
    encode: ["-c:a", "libmp3lame", "-q:a", "4", "-f", "mp3", "-content_type", "audio/mpeg"],
  },
  "AAC-LC (ADTS)": {
    mount: "/aac",
    encode: ["-c:a", "aac", "-b:a", "96k", "-f", "adts", "-content_type", "audio/aac"],
  },
  // Debian's ffmpeg has no HE-AAC encoder: AAC-LC under HE-AAC's type, which takes the same path.
  "AAC as audio/aacp": {
    mount: "/aacp",
    encode: ["-c:a", "aac", "-b:a", "64k", "-f", "adts", "-content_type", "audio/aacp"],
  },
  "Ogg Vorbis": {
    mount: "/vorbis",
    encode: ["-c:a", "libvorbis", "-q:a", "3", "-f", "ogg", "-content_type", "audio/ogg"],
  },
  "Ogg Opus": {
    mount: "/opus",
    encode: [
      "-c:a",
      "libopus",
      "-b:a",
      "64k",
      "-ar",
      "48000",
      "-f",
      "ogg",
      "-content_type",
      "audio/ogg",
    ],
  },
};

/**
 * Time to first audio of the app for each kind of stream on icecast2: through the app's own
 * feed, and through the plain element alone.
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
    for (const { mount, encode } of Object.values(CODECS))
      await icecast.mount(mount).encode(encode);
    // The first listener of a source just started waits for its first pages (12 s for Ogg).
    await sleep(WARM_UP_MS);
    /** @type {Record<string, { app: FirstAudio, plainElement: FirstAudio }>} */
    const byCodec = {};
    for (const [name, { mount }] of Object.entries(CODECS)) {
      station.control.set({ station: { streamHost: icecast.mount(mount).streamHost } });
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
  if ("skipped" in byCodec)
    return [`each kind of stream on icecast2: not measured, ${byCodec.skipped}`];
  const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;
  const figure = (/** @type {FirstAudio} */ { playing }) =>
    `${ms(playing.median)} (${ms(playing.min)} – ${ms(playing.max)}, ${playing.runs.length} runs)`;
  const goal = (/** @type {FirstAudio} */ { playing }) =>
    playing.median <= CODEC_GOAL_MS ? "met" : "missed";
  return Object.entries(byCodec).map(
    ([name, { app, plainElement }]) =>
      `${name} on Debian's icecast2: the app ${figure(app)}, the plain element alone ` +
      `${figure(plainElement)}; goal ≤ ${ms(CODEC_GOAL_MS)}: ${goal(app)}`,
  );
}

// `node bench/first-audio-codecs.mjs [runs] [build folder]` measures a build alone.
await measureAloneWhenRun(import.meta.url, 5, async (browser, station, runs) =>
  firstAudioByCodecLines(await measureFirstAudioByCodec(browser, station, runs)),
);
