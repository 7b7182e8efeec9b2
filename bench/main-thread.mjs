import { setTimeout as sleep } from "node:timers/promises";
import { readMetrics } from "./metrics.mjs";
import { openPhone, waitForSound } from "./phone.mjs";
import { summarize } from "./statistics.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").CDPSession} CDPSession */
/** @typedef {Awaited<ReturnType<typeof import("../demo-station/server.js").startDemoStation>>} DemoStation */

const SETTLE_MS = 3_000;
const WINDOW_MS = 30_000;
// The cover search knows no such song, so the disc turns in place of a cover.
export const SONG_WITHOUT_COVER = "ARTISTA DESCONHECIDO - GRAVAÇÃO CASEIRA";
/** The pulse ring and the turning disc, by their outer elements. */
const ANIMATED = [".pulse-ring", ".music-schedule__disc"];
const ANIMATION_TIMEOUT_MS = 20_000;
const DURATIONS = ["TaskDuration", "ScriptDuration", "LayoutDuration", "RecalcStyleDuration"];

/**
 * The share of wall time the page's main thread is busy while the stream plays, the pulse ring
 * fills and the disc turns: the browser's own task time over a window of steady playback.
 * @param {Browser} browser
 * @param {DemoStation} station
 * @param {number} runs
 */
export async function measureMainThreadBusy(browser, station, runs) {
  /** @type {Awaited<ReturnType<typeof steadyPlayback>>[]} */
  const measured = [];
  station.control.set({ songtitle: SONG_WITHOUT_COVER });
  try {
    for (let run = 0; run < runs; run++) measured.push(await steadyPlayback(browser, station.url));
  } finally {
    station.control.set({ songtitle: null });
  }
  const share = (/** @type {string} */ name) =>
    summarize(measured.map((run) => /** @type {number} */ (run.shares[name])));
  return {
    windowMs: WINDOW_MS,
    busy: share("TaskDuration"),
    script: share("ScriptDuration"),
    layout: share("LayoutDuration"),
    style: share("RecalcStyleDuration"),
    animations: measured[0]?.animations ?? [],
    playedThrough: measured.every((run) => run.playedThrough),
  };
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function steadyPlayback(browser, url) {
  const phone = await openPhone(browser);
  try {
    const { page, cdp } = phone;
    await untilSteadyPlayback(page, url);
    const shares = await busyShares(cdp);
    const { animations, playing } = await page.evaluate(() => {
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
    return { shares, animations: animations.sort(), playedThrough: playing };
  } finally {
    await phone.close();
  }
}

/**
 * The same window on a page of the station's that holds nothing but an audio element playing
 * the same stream (a blank page may not reach a loopback server): what the browser's own player
 * costs, whatever the page around it does.
 * @param {Browser} browser
 * @param {string} stationUrl
 * @param {number} runs
 */
export async function measureBareElementBusy(browser, stationUrl, runs) {
  /** @type {number[]} */
  const measured = [];
  for (let run = 0; run < runs; run++) {
    const phone = await openPhone(browser);
    try {
      await phone.page.goto(`${stationUrl}/manifest.webmanifest`);
      await phone.page.evaluate((address) => {
        const audio = new Audio(address);
        document.body.append(audio);
        return audio.play();
      }, `${stationUrl}/stream`);
      await waitForSound(phone.page);
      await sleep(SETTLE_MS);
      measured.push(/** @type {number} */ ((await busyShares(phone.cdp)).TaskDuration));
    } finally {
      await phone.close();
    }
  }
  return summarize(measured);
}

/**
 * The share of a window of wall time each of the browser's task counters took.
 * @param {CDPSession} cdp
 */
export async function busyShares(cdp) {
  await cdp.send("Performance.enable");
  const before = await readMetrics(cdp);
  await sleep(WINDOW_MS);
  const after = await readMetrics(cdp);
  const delta = (/** @type {string} */ name) => after(name) - before(name);
  /** @type {Record<string, number>} */
  const shares = {};
  for (const name of DURATIONS) shares[name] = delta(name) / delta("Timestamp");
  return shares;
}

/**
 * Opens the app and waits until the stream plays, the pulse ring fills and the disc turns, then
 * a little longer, so what follows sees nothing but steady playback.
 * @param {Page} page
 * @param {string} url
 */
export async function untilSteadyPlayback(page, url) {
  await page.goto(url);
  await waitForSound(page);
  await page.waitForFunction(
    (selectors) => {
      const animated = document
        .getAnimations()
        .filter((animation) => animation.playState === "running")
        .map((animation) => /** @type {KeyframeEffect | null} */ (animation.effect)?.target);
      return selectors.every((selector) =>
        animated.some((target) => target instanceof Element && target.closest(selector)),
      );
    },
    ANIMATED,
    { timeout: ANIMATION_TIMEOUT_MS },
  );
  await sleep(SETTLE_MS);
}
