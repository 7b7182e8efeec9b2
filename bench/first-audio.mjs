import { fileURLToPath, pathToFileURL } from "node:url";
import { runnerImport } from "vite";
import { startDemoStation } from "../demo-station/server.js";
import { launchChromium, openPhone, phoneWithoutMediaSource } from "./phone.mjs";
import { summarize } from "./statistics.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("./statistics.mjs").Summary} Summary */
/** @typedef {Awaited<ReturnType<typeof startDemoStation>>} DemoStation */
/** @typedef {typeof import("../e2e/icecast")} IcecastHelpers */
/** @typedef {Awaited<ReturnType<typeof measureFirstAudio>>} FirstAudio */

/** The home screen waits this long before its first stats poll, by design (home_state.ts). */
export const FIRST_POLL_WAIT_MS = 1_000;
const PLAYING_TIMEOUT_MS = 20_000;

/**
 * Where the time to first audio goes, besides the fixed wait.
 * @typedef {object} Phases
 * @property {number} station navigation to the station record's answer (page, script, request)
 * @property {number} home from that answer to the home screen's start (splash to home)
 * @property {number} stats the first stats request
 * @property {number} cover the cover lookup, which the stream's start waits for (0 when its
 *   answer came after the first sound)
 * @property {number} stream from the cover's answer (or the stats') to the first `playing`
 */
/** @type {(keyof Phases)[]} */
const PHASES = ["station", "home", "stats", "cover", "stream"];

/**
 * @typedef {object} ColdStart
 * @property {number} playingMs navigation to the audio element's first `playing` event
 * @property {number} fromHomeMs the home screen's start to that event (the stats request's
 *   start less the wait before it)
 * @property {Phases} phases
 * @property {string[]} fetched paths the page fetched from its own origin
 * @property {string[]} errors uncaught errors
 * @property {number} [backgroundPaintMs] navigation to the frame that drew the station's
 *   background picture, when asked for
 */

/** @typedef {Awaited<ReturnType<typeof openPhone>>} Phone */

/**
 * Cold starts with sound allowed without a tap, each on a fresh phone: a fresh context of
 * `browser` (empty cache, no service worker), unless `open` makes the phones.
 * @param {Browser | undefined} browser
 * @param {string} url
 * @param {number} runs
 * @param {{ open?: () => Promise<Phone>, backgroundPaint?: boolean }} [options] with
 *   `backgroundPaint`, each start also waits for the background picture's paint
 */
export async function measureFirstAudio(browser, url, runs, { open, backgroundPaint } = {}) {
  const phones =
    open ??
    (() => {
      if (!browser) throw new Error("cold starts need a browser, or phones of their own");
      return openPhone(browser);
    });
  /** @type {ColdStart[]} */
  const measured = [];
  for (let run = 0; run < runs; run++) {
    measured.push(await coldStart(phones, url, backgroundPaint));
  }
  const phases = /** @type {Record<keyof Phases, Summary>} */ ({});
  for (const name of PHASES) phases[name] = summarize(measured.map((run) => run.phases[name]));
  return {
    floorMs: FIRST_POLL_WAIT_MS,
    playing: summarize(measured.map((run) => run.playingMs)),
    fromHome: summarize(measured.map((run) => run.fromHomeMs)),
    overheadAboveFloor: summarize(measured.map((run) => run.playingMs - FIRST_POLL_WAIT_MS)),
    phases,
    fetched: [...new Set(measured.flatMap((run) => run.fetched))].sort(),
    errors: measured.flatMap((run) => run.errors),
    backgroundPaint: backgroundPaint
      ? summarize(measured.map((run) => /** @type {number} */ (run.backgroundPaintMs)))
      : undefined,
  };
}

/**
 * @param {() => Promise<Phone>} openFreshPhone
 * @param {string} url
 * @param {boolean} [backgroundPaint]
 * @returns {Promise<ColdStart>}
 */
async function coldStart(openFreshPhone, url, backgroundPaint = false) {
  const phone = await openFreshPhone();
  try {
    const { page } = phone;
    /** @type {string[]} */
    const errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.addInitScript(() => {
      // Media events do not bubble, but the window sees them on the way down.
      window.addEventListener(
        "playing",
        () => {
          const marks = /** @type {{ benchPlayingAt?: number }} */ (window);
          marks.benchPlayingAt ??= performance.now();
        },
        true,
      );
      // The frame after its load, not the largest paint: a larger splash picture before it
      // would keep it out of that count. A picture's load passes the document, not the window.
      document.addEventListener(
        "load",
        ({ target }) => {
          // In the header too: the full-screen copy gives way to others after 2 s.
          if (!(target instanceof HTMLImageElement)) return;
          if (!/\/background\.jpg$/.test(target.currentSrc)) return;
          requestAnimationFrame(() => {
            const marks = /** @type {{ benchBackgroundAt?: number }} */ (window);
            marks.benchBackgroundAt ??= performance.now();
          });
        },
        true,
      );
    });
    await page.goto(url);
    const playingHandle = await page.waitForFunction(
      () => /** @type {{ benchPlayingAt?: number }} */ (window).benchPlayingAt,
      undefined,
      { timeout: PLAYING_TIMEOUT_MS, polling: 50 },
    );
    const playingMs = /** @type {number} */ (await playingHandle.jsonValue());
    const resources = await page.evaluate(() =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType("resource")).map(
        ({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd }),
      ),
    );
    const first = (/** @type {RegExp} */ address) => {
      const found = resources.find(({ name }) => address.test(name));
      if (!found) throw new Error(`no request to ${address} before the first sound`);
      return found;
    };
    const station = first(/[?&]funcao=info\b/);
    const stats = first(/\/stats\?sid=1/);
    // A cover answered after the first sound held nothing back.
    const coverEnd = resources.find(
      ({ name, responseEnd }) => /\/itunes\/search\?/.test(name) && responseEnd < playingMs,
    )?.responseEnd;
    const streamFrom = coverEnd ?? stats.responseEnd;
    const backgroundPaintMs = backgroundPaint ? await backgroundPaintAt(page) : undefined;
    return {
      backgroundPaintMs,
      playingMs,
      fromHomeMs: playingMs - (stats.startTime - FIRST_POLL_WAIT_MS),
      phases: {
        station: station.responseEnd,
        home: stats.startTime - FIRST_POLL_WAIT_MS - station.responseEnd,
        stats: stats.responseEnd - stats.startTime,
        cover: streamFrom - stats.responseEnd,
        stream: playingMs - streamFrom,
      },
      fetched: resources
        .map(({ name }) => new URL(name))
        .filter((address) => address.origin === new URL(url).origin)
        .map(({ pathname }) => pathname.slice(1)),
      errors,
    };
  } finally {
    await phone.close();
  }
}

/**
 * When the station's background picture was drawn (the frame after its load), on the page's
 * clock.
 * @param {Phone["page"]} page
 */
async function backgroundPaintAt(page) {
  const handle = await page.waitForFunction(
    () => /** @type {{ benchBackgroundAt?: number }} */ (window).benchBackgroundAt,
    undefined,
    { timeout: PLAYING_TIMEOUT_MS, polling: 50 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/**
 * @typedef {object} FirstAudioByStream
 * @property {FirstAudio} frame the demo station's opening burst begins on a frame header
 * @property {FirstAudio} midFrame it begins mid-frame, as real stream servers send it
 * @property {FirstAudio} midFramePlain the same, on a browser without Media Source: the plain
 *   element plays the stream's address
 * @property {FirstAudio | { skipped: string }} icecast Debian's icecast2 fed by ffmpeg
 */

/** The goals for each stream, in milliseconds from navigation. */
export const FIRST_AUDIO_GOALS_MS = { frame: 1_060, midFrame: 1_100, icecast: 1_150 };

/**
 * Time to first audio for each kind of opening burst, and against a real server when one can
 * run here.
 * @param {Browser} browser
 * @param {DemoStation} station
 * @param {number} runs
 * @returns {Promise<FirstAudioByStream>}
 */
export async function measureFirstAudioByStream(browser, station, runs) {
  const url = `${station.url}/`;
  try {
    station.control.set({ burst: "frame" });
    const frame = await measureFirstAudio(browser, url, runs);
    station.control.set({ burst: "mid-frame" });
    const midFrame = await measureFirstAudio(browser, url, runs);
    const midFramePlain = await measureFirstAudio(browser, url, runs, {
      open: () => phoneWithoutMediaSource(browser),
    });
    const icecast = await onIcecast(station, () => measureFirstAudio(browser, url, runs));
    return { frame, midFrame, midFramePlain, icecast };
  } finally {
    station.control.set({ burst: "mid-frame", station: null });
  }
}

/**
 * Measures with the station record pointing at Debian's icecast2, fed by ffmpeg with the demo
 * loop; skipped where icecast2 or ffmpeg is missing.
 * @template T
 * @param {DemoStation} station
 * @param {() => Promise<T>} measure
 * @returns {Promise<T | { skipped: string }>}
 */
export async function onIcecast(station, measure) {
  // The helper is the end-to-end tests' own, in TypeScript: Vite's module runner loads it.
  const helperPath = fileURLToPath(new URL("../e2e/icecast.ts", import.meta.url));
  const loaded = await runnerImport(helperPath, { configFile: false, logLevel: "silent" });
  const { icecastMissing, startIcecast } = /** @type {IcecastHelpers} */ (loaded.module);
  const missing = icecastMissing();
  if (missing) return { skipped: missing };
  const icecast = await startIcecast();
  try {
    await icecast.startSource();
    station.control.set({ station: { streamHost: icecast.streamHost } });
    return await measure();
  } finally {
    station.control.set({ station: null });
    await icecast.close();
  }
}

/** @param {Record<keyof Phases, Summary>} phases */
const phaseText = (phases) =>
  PHASES.map((name) => `${name} ${Math.round(phases[name].median)} ms`).join(", ");

/**
 * Median, spread, the distance from the floor and where it went, and the goal if there is one:
 * a number is from navigation, `fromHome` from the home screen's start.
 * @param {string} name
 * @param {FirstAudio | { skipped: string }} figure
 * @param {number | { fromHome: number }} [goal]
 */
export function firstAudioLine(name, figure, goal) {
  const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;
  if ("skipped" in figure) return `${name}: not measured, ${figure.skipped}`;
  const { median, min, max, runs } = figure.playing;
  const fromHome = figure.fromHome.median;
  const [goalMs, reached, from] =
    typeof goal === "object"
      ? [goal.fromHome, fromHome, " from the home screen's start"]
      : [goal, median, ""];
  const goalText = goalMs
    ? `; goal ≤ ${ms(goalMs)}${from}: ${reached <= goalMs ? "met" : "missed"}`
    : "";
  const paint = figure.backgroundPaint;
  const paintText = paint
    ? `; the background drawn at ${ms(paint.median)} (${ms(paint.min)} – ${ms(paint.max)})`
    : "";
  return (
    `${name}: median ${ms(median)} (${ms(min)} – ${ms(max)}, ${runs.length} runs), ` +
    `${ms(fromHome)} from the home screen's start, ` +
    `${ms(median - figure.floorMs)} above the ${ms(figure.floorMs)} floor` +
    `; medians of the phases: ${phaseText(figure.phases)}${goalText}${paintText}`
  );
}

/**
 * One line per stream.
 * @param {FirstAudioByStream} byStream
 */
export function firstAudioLines(byStream) {
  return [
    firstAudioLine(
      "burst on a frame header (demo station)",
      byStream.frame,
      FIRST_AUDIO_GOALS_MS.frame,
    ),
    firstAudioLine(
      "burst mid-frame (demo station)",
      byStream.midFrame,
      FIRST_AUDIO_GOALS_MS.midFrame,
    ),
    firstAudioLine("the same, the plain element alone (no Media Source)", byStream.midFramePlain),
    firstAudioLine(
      "Debian's icecast2 fed by ffmpeg",
      byStream.icecast,
      FIRST_AUDIO_GOALS_MS.icecast,
    ),
  ];
}

// `node bench/first-audio.mjs [runs] [build folder]` measures a build alone, by default the one
// in dist/ (npm run build:demo).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 9);
  const appDir = process.argv[3] ?? fileURLToPath(new URL("../dist", import.meta.url));
  const station = await startDemoStation({ port: 0, appDir });
  const browser = await launchChromium();
  try {
    const byStream = await measureFirstAudioByStream(browser, station, runs);
    for (const line of firstAudioLines(byStream)) console.log(line);
    const errors = Object.values(byStream).flatMap((figure) =>
      "errors" in figure ? figure.errors : [],
    );
    if (errors.length > 0) console.log(`page errors: ${errors.join("; ")}`);
  } finally {
    await browser.close();
    await station.close();
  }
}
