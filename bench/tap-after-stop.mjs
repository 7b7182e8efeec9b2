import { measureAloneWhenRun } from "./alone.mjs";
import { onIcecast } from "./first-audio.mjs";
import { openPhone, phoneWithoutMediaSource, waitForSound } from "./phone.mjs";
import { summarize } from "./statistics.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("./first-audio.mjs").Phone} Phone */
/** @typedef {import("./alone.mjs").DemoStation} DemoStation */
/** @typedef {import("./statistics.mjs").Summary} Summary */

/** The design's restart waits 1 s between stop and play; the goal allows 150 ms above it. */
export const TAP_GOAL_MS = 1_150;
/** Silence after the stop before the tap on play, as a listener's pause is. */
const STOPPED_FOR_MS = 2_000;
const SOUND_TIMEOUT_MS = 20_000;

/** Runs in the page: the last touch on the screen, and the element's `playing` after it. */
function markTapAndSound() {
  const marks = { tapAt: 0, playingAt: 0 };
  Object.assign(window, { benchMarks: marks });
  window.addEventListener("touchstart", () => (marks.tapAt = performance.now()), true);
  // Media events do not bubble, but the window sees them on the way down.
  window.addEventListener("playing", () => (marks.playingAt = performance.now()), true);
}

/**
 * A finger's tap on the middle of the button, through the browser's touch input.
 * @param {Page} page
 * @param {string} name
 */
async function tap(page, name) {
  const box = await page.getByRole("button", { name }).first().boundingBox();
  if (!box) throw new Error(`no "${name}" button to tap`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Taps on stop, then on play, `runs` times on one phone that plays: from the touch on play to the
 * element's next `playing` event, both timed in the page.
 * @param {() => Promise<Phone>} openFreshPhone
 * @param {string} url
 * @param {number} runs
 * @returns {Promise<Summary>}
 */
async function tapsAfterStop(openFreshPhone, url, runs) {
  const phone = await openFreshPhone();
  try {
    const { page } = phone;
    await page.addInitScript(markTapAndSound);
    await page.goto(url);
    await waitForSound(page, SOUND_TIMEOUT_MS);
    /** @type {number[]} */
    const measured = [];
    for (let run = 0; run < runs; run++) {
      await tap(page, "Parar");
      await page.waitForFunction(() => document.querySelector("audio")?.paused !== false);
      await page.waitForTimeout(STOPPED_FOR_MS);
      await tap(page, "Tocar");
      const handle = await page.waitForFunction(
        () => {
          const { tapAt, playingAt } =
            /** @type {{ benchMarks: { tapAt: number, playingAt: number } }} */ (
              /** @type {unknown} */ (window)
            ).benchMarks;
          return playingAt > tapAt && playingAt - tapAt;
        },
        undefined,
        { timeout: SOUND_TIMEOUT_MS, polling: 50 },
      );
      measured.push(/** @type {number} */ (await handle.jsonValue()));
      await waitForSound(page, SOUND_TIMEOUT_MS);
    }
    return summarize(measured);
  } finally {
    await phone.close();
  }
}

/**
 * The app as it is, and the app on a browser without Media Source (the plain element plays the
 * stream's address), on the demo station and on Debian's icecast2.
 * @param {Browser} browser
 * @param {DemoStation} station
 * @param {number} runs
 */
export async function measureTapAfterStop(browser, station, runs) {
  const url = `${station.url}/`;
  const both = async () => ({
    app: await tapsAfterStop(() => openPhone(browser), url, runs),
    plainElement: await tapsAfterStop(() => phoneWithoutMediaSource(browser), url, runs),
  });
  return { demo: await both(), icecast: await onIcecast(station, both) };
}

/**
 * One line per station.
 * @param {Awaited<ReturnType<typeof measureTapAfterStop>>} taps
 */
export function tapAfterStopLines(taps) {
  const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;
  const figure = (/** @type {Summary} */ { median, min, max, runs }) =>
    `${ms(median)} (${ms(min)} – ${ms(max)}, ${runs.length} taps)`;
  /** @param {string} name @param {{ app: Summary, plainElement: Summary } | { skipped: string }} on */
  const line = (name, on) =>
    "skipped" in on
      ? `a tap on play after a stop, ${name}: not measured, ${on.skipped}`
      : `a tap on play after a stop, ${name}: sound after ${figure(on.app)}, the plain element ` +
        `alone ${figure(on.plainElement)}; goal ≤ ${ms(TAP_GOAL_MS)}: ` +
        `${on.app.median <= TAP_GOAL_MS ? "met" : "missed"}`;
  return [line("demo station", taps.demo), line("Debian's icecast2", taps.icecast)];
}

// `node bench/tap-after-stop.mjs [taps] [build folder]` measures a build alone.
await measureAloneWhenRun(import.meta.url, 5, async (browser, station, runs) =>
  tapAfterStopLines(await measureTapAfterStop(browser, station, runs)),
);
