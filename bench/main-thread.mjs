import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import puppeteer from "puppeteer-core";
import { startDemoStation } from "../demo-station/server.js";
import { readMetrics } from "./metrics.mjs";
import { chromiumArgs, chromiumPath, PHONE } from "./phone.mjs";
import { summarize } from "./statistics.mjs";
import { traceBreakdown } from "./trace-breakdown.mjs";

/** @typedef {import("puppeteer-core").Browser} Browser */
/** @typedef {import("puppeteer-core").Page} Page */
/** @typedef {{ send(method: string, params?: object): Promise<any> }} CDPSession */
/** @typedef {Awaited<ReturnType<typeof import("../demo-station/server.js").startDemoStation>>} DemoStation */
/** @typedef {{ page: "app" | "bare element", shown: boolean }} Case */
/** @typedef {ReturnType<typeof traceBreakdown>} Breakdown */

const SETTLE_MS = 3_000;
const WINDOW_MS = 30_000;
/** The first run of each case is traced after its window, for its tasks and timers. */
const TRACE_MS = 15_000;
// The cover search knows no such song, so the disc turns in place of a cover.
export const SONG_WITHOUT_COVER = "ARTISTA DESCONHECIDO - GRAVAÇÃO CASEIRA";
/** The pulse ring and the turning disc, by their outer elements. */
const ANIMATED = [".pulse-ring", ".music-schedule__disc"];
const SOUND_TIMEOUT_MS = 20_000;
const ANIMATION_TIMEOUT_MS = 20_000;
const DURATIONS = ["TaskDuration", "ScriptDuration", "LayoutDuration", "RecalcStyleDuration"];
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-devtools.timeline.invalidationTracking",
  "blink.user_timing",
  "toplevel",
  "v8",
];
/** @type {Case[]} */
const CASES = [
  { page: "app", shown: true },
  { page: "app", shown: false },
  { page: "bare element", shown: true },
  { page: "bare element", shown: false },
];

/**
 * Chromium for pages that can be hidden. Playwright keeps every page it drives on the screen
 * (its focus emulation holds the page as captured), so a page behind another tab would still
 * draw; driven by puppeteer-core it is hidden as a phone's app in the background is, with the
 * browser's own throttling of hidden pages. No DevTools network tracking either: it reports every
 * chunk of the stream from the page's main thread, which a phone does not.
 */
export function launchForHiding() {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), "--no-sandbox"],
    networkEnabled: false,
    ignoreDefaultArgs: [
      "--disable-background-timer-throttling",
      "--disable-backgrounding-occluded-windows",
      "--disable-renderer-backgrounding",
    ],
  });
}

/**
 * The main thread while the stream plays, for the app (the pulse ring filling, the disc
 * turning) and for a bare audio element on the same stream, each shown and hidden behind another
 * tab; runs taken in turn. Busy is the browser's own task time over the window; tasks and timer
 * fires a second come from a trace of the first run of each.
 * @param {DemoStation} station
 * @param {number} runs
 */
export async function measureMainThread(station, runs) {
  const browser = await launchForHiding();
  /** @type {Awaited<ReturnType<typeof playingWindow>>[][]} */
  const measured = CASES.map(() => []);
  station.control.set({ songtitle: SONG_WITHOUT_COVER });
  try {
    for (let run = 0; run < runs; run++) {
      for (const [at, one] of CASES.entries()) {
        measured[at]?.push(await playingWindow(browser, station.url, one, run === 0));
      }
    }
  } finally {
    station.control.set({ songtitle: null });
    await browser.close();
  }
  return {
    windowMs: WINDOW_MS,
    traceMs: TRACE_MS,
    cases: CASES.map((one, at) => {
      const runsOf = measured[at] ?? [];
      const share = (/** @type {string} */ name) =>
        summarize(runsOf.map((run) => /** @type {number} */ (run.shares[name])));
      return {
        ...one,
        busy: share("TaskDuration"),
        script: share("ScriptDuration"),
        layout: share("LayoutDuration"),
        style: share("RecalcStyleDuration"),
        animations: runsOf[0]?.animations ?? [],
        traced: runsOf[0]?.traced,
        playedThrough: runsOf.every((run) => run.playedThrough),
      };
    }),
  };
}

/**
 * @param {Browser} browser
 * @param {string} stationUrl
 * @param {Case} one
 * @param {boolean} traced
 */
async function playingWindow(browser, stationUrl, one, traced) {
  const phone = await openPlaying(browser, stationUrl, one);
  try {
    const { tab, cdp } = phone;
    const shares = await busyShares(cdp);
    const counts = traced ? tracedCounts((await traceWindow(tab, TRACE_MS)).breakdown) : undefined;
    const { animations, playing } = await tab.evaluate(() => {
      const audio = document.querySelector("audio");
      return {
        animations: document
          .getAnimations()
          .filter((animation) => animation.playState === "running")
          .map((animation) =>
            animation instanceof CSSAnimation ? animation.animationName : "other",
          ),
        playing: !!audio && !audio.paused,
      };
    });
    return { shares, traced: counts, animations: animations.sort(), playedThrough: playing };
  } finally {
    await phone.close();
  }
}

/**
 * A phone of its own (a fresh context) playing the app, or a page of the station's that holds
 * nothing but an audio element on the same stream (a blank page may not reach a loopback
 * server); once it plays steadily, hidden behind another tab when the case says so.
 * @param {Browser} browser
 * @param {string} stationUrl
 * @param {Case} one
 */
export async function openPlaying(browser, stationUrl, { page, shown }) {
  const context = await browser.createBrowserContext();
  const close = () => context.close();
  try {
    const tab = await context.newPage();
    const { deviceScaleFactor, isMobile, hasTouch, userAgent, locale } = PHONE;
    await tab.setViewport({ ...PHONE.viewport, deviceScaleFactor, isMobile, hasTouch });
    const cdp = await tab.createCDPSession();
    // Through the session: puppeteer's own way needs the network tracking turned off above.
    await cdp.send("Emulation.setUserAgentOverride", { userAgent, acceptLanguage: locale });
    if (page === "app") await untilSteadyPlayback(tab, `${stationUrl}/`);
    else await bareElementPlaying(tab, stationUrl);
    if (!shown) {
      // Another tab in front, as another app in front of ours.
      await context.newPage();
      const hidden = await tab.evaluate(() => document.visibilityState === "hidden");
      if (!hidden) throw new Error("the page behind another tab is not hidden");
    }
    await sleep(SETTLE_MS);
    return { tab, cdp, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** @param {Page} tab */
async function waitForSound(tab) {
  await tab.waitForFunction(
    () => {
      const audio = document.querySelector("audio");
      return !!audio && !audio.paused && audio.currentTime > 0.3;
    },
    { timeout: SOUND_TIMEOUT_MS, polling: 100 },
  );
}

/**
 * Opens the app and waits until the stream plays, the pulse ring fills and the disc turns, so
 * what follows sees nothing but steady playback.
 * @param {Page} tab
 * @param {string} url
 */
async function untilSteadyPlayback(tab, url) {
  await tab.goto(url);
  await waitForSound(tab);
  await tab.waitForFunction(
    (/** @type {string[]} */ selectors) => {
      const animated = document
        .getAnimations()
        .filter((animation) => animation.playState === "running")
        .map((animation) => /** @type {KeyframeEffect | null} */ (animation.effect)?.target);
      return selectors.every((selector) =>
        animated.some((target) => target instanceof Element && target.closest(selector)),
      );
    },
    { timeout: ANIMATION_TIMEOUT_MS, polling: 100 },
    ANIMATED,
  );
}

/**
 * @param {Page} tab
 * @param {string} stationUrl
 */
async function bareElementPlaying(tab, stationUrl) {
  await tab.goto(`${stationUrl}/manifest.webmanifest`);
  await tab.evaluate((address) => {
    const audio = new Audio(address);
    document.body.append(audio);
    return audio.play();
  }, `${stationUrl}/stream`);
  await waitForSound(tab);
}

/**
 * The share of a window of wall time each of the browser's task counters took.
 * @param {CDPSession} cdp
 */
export async function busyShares(cdp, windowMs = WINDOW_MS) {
  await cdp.send("Performance.enable");
  const before = await readMetrics(cdp);
  await sleep(windowMs);
  const after = await readMetrics(cdp);
  const delta = (/** @type {string} */ name) => after(name) - before(name);
  /** @type {Record<string, number>} */
  const shares = {};
  for (const name of DURATIONS) shares[name] = delta(name) / delta("Timestamp");
  return shares;
}

/**
 * A trace of the page's next `ms`, bounded inside by marks on the page's clock, and its breakdown.
 * @param {Page} tab
 * @param {number} ms
 */
export async function traceWindow(tab, ms) {
  await tab.tracing.start({ categories: TRACE_CATEGORIES });
  await tab.evaluate(() => performance.mark("window-start"));
  await sleep(ms);
  await tab.evaluate(() => performance.mark("window-end"));
  const trace = JSON.parse(new TextDecoder().decode(await tab.tracing.stop()));
  /** @type {import("./trace-breakdown.mjs").TraceEvent[]} */
  const events = trace.traceEvents;
  const mark = (/** @type {string} */ name) => {
    const found = events.find((event) => event.name === name);
    if (!found) throw new Error(`the trace holds no ${name} mark`);
    return found.ts;
  };
  const window = { from: mark("window-start"), to: mark("window-end") };
  return { trace, breakdown: traceBreakdown(events, window) };
}

/**
 * Tasks and timer fires a second, and the delays the fired timers were set for.
 * @param {Breakdown} breakdown
 */
function tracedCounts({ windowMs, busyMs, groups, timerFires }) {
  const perSecond = (/** @type {number} */ count) => count / (windowMs / 1000);
  const fires = timerFires.reduce((sum, { count }) => sum + count, 0);
  return {
    busy: busyMs / windowMs,
    tasksPerSecond: perSecond(groups.reduce((sum, { tasks }) => sum + tasks, 0)),
    timerFiresPerSecond: perSecond(fires),
    timerFires,
  };
}

// `node bench/main-thread.mjs [runs] [build folder]` measures a build alone, by default the one in
// dist/ (npm run build:demo): each case's busy share, then its traced tasks and timer fires.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 3);
  const appDir = process.argv[3] ?? fileURLToPath(new URL("../dist", import.meta.url));
  const station = await startDemoStation({ port: 0, appDir });
  const percent = (/** @type {number} */ share) => `${(share * 100).toFixed(2)} %`;
  try {
    for (const one of (await measureMainThread(station, runs)).cases) {
      const { busy, script, style, layout, traced } = one;
      const fires = traced?.timerFires.map(({ delay, count }) => `${delay} ×${count}`).join(", ");
      console.log(
        `${one.page}, ${one.shown ? "shown" : "hidden"}: ${percent(busy.median)} ` +
          `(${percent(busy.min)} – ${percent(busy.max)}); script ${percent(script.median)}, ` +
          `style ${percent(style.median)}, layout ${percent(layout.median)}; ` +
          `${traced?.tasksPerSecond.toFixed(1)} tasks/s, ` +
          `${traced?.timerFiresPerSecond.toFixed(2)} timer fires/s (${fires || "none"}); ` +
          `${one.animations.join(", ") || "no animation"}${one.playedThrough ? "" : "; sound stopped"}`,
      );
    }
  } finally {
    await station.close();
  }
}
