import { playlist } from "../demo-station/playlist.js";
import { heapMakeup, largestGrowth } from "./heap-makeup.mjs";
import { readMetrics } from "./metrics.mjs";
import { openPhone, waitForSound } from "./phone.mjs";
import { usagePerHour, watchTraffic } from "./traffic.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").CDPSession} CDPSession */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {ReturnType<typeof watchTraffic>} Traffic */
/** @typedef {Awaited<ReturnType<typeof import("../demo-station/server.js").startDemoStation>>} DemoStation */

/** The pause between two stats polls (polling.ts): one step of the page's clock runs one poll. */
const STATS_PAUSE_MS = 10_000;
const STEPS_PER_MINUTE = 60_000 / STATS_PAUSE_MS;
// Answers come from loopback in a few milliseconds; this much silence means the poll is done.
const QUIET_MS = 25;
const STEP_TIMEOUT_MS = 10_000;

/**
 * The JavaScript heap after hours of polling against the heap after the first minute. The page's
 * clock is Playwright's: it moves 10 s a step, and each step waits for the poll's answers.
 * @param {Browser} browser
 * @param {DemoStation} station
 * @param {number} hours
 */
export async function measureMemoryGrowth(browser, station, hours) {
  const steps = Math.round(hours * 60 * STEPS_PER_MINUTE);
  const phone = await openPhone(browser);
  const startedAt = performance.now();
  try {
    const { page, cdp } = phone;
    const traffic = watchTraffic(page);
    const connectionsBefore = station.control.state().connections;
    nextSong(station, 0);
    await page.clock.install();
    await page.goto(station.url);
    await waitForSound(page);
    await traffic.settled(QUIET_MS, STEP_TIMEOUT_MS);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await cdp.send("Performance.enable");
    const before = await traffic.usage();

    for (let step = 1; step <= STEPS_PER_MINUTE; step++) await pollStep(page, traffic);
    const firstMinute = await heapAfterGarbageCollection(cdp);
    for (let step = STEPS_PER_MINUTE + 1; step <= steps; step++) {
      if (step % STEPS_PER_MINUTE === 1) nextSong(station, Math.floor(step / STEPS_PER_MINUTE));
      await pollStep(page, traffic);
    }
    const lastMinute = await heapAfterGarbageCollection(cdp);
    const [afterFirstMinute, afterHours] = [firstMinute.reading, lastMinute.reading];

    const after = await traffic.usage();
    const count = (/** @type {string} */ service) =>
      (after[service]?.requests ?? 0) - (before[service]?.requests ?? 0);
    const streamConnections = station.control.state().connections - connectionsBefore;
    /** @type {Record<string, import("./traffic.mjs").Usage>} */
    const perListenerHour = {
      ...usagePerHour(before, after, hours),
      stream: await streamPerHour(station, streamConnections / hours),
    };
    return {
      hours,
      steps,
      afterFirstMinute,
      afterHours,
      growthBytes: afterHours.heapUsed - afterFirstMinute.heapUsed,
      growthShare: afterHours.heapUsed / afterFirstMinute.heapUsed - 1,
      largestGrowth: largestGrowth(firstMinute.makeup, lastMinute.makeup, 8),
      polls: { stats: count("stats"), programme: count("programme") },
      streamConnections,
      perListenerHour,
      stillPlaying: await page.evaluate(() => {
        const audio = document.querySelector("audio");
        return !!audio && !audio.paused;
      }),
      tookMs: performance.now() - startedAt,
    };
  } finally {
    station.control.set({ songtitle: null });
    await phone.close();
  }
}

/**
 * One stats poll: the clock jumps over the pause, firing each due timer once (so the player's
 * stall watch sees one tick, not ten without sound moving), then the answers settle.
 * @param {Page} page
 * @param {Traffic} traffic
 */
async function pollStep(page, traffic) {
  const statsAnswered = page.waitForResponse(
    (response) => new URL(response.url()).pathname === "/stream/stats",
    { timeout: STEP_TIMEOUT_MS },
  );
  await page.clock.fastForward(STATS_PAUSE_MS);
  await statsAnswered;
  await traffic.settled(QUIET_MS, STEP_TIMEOUT_MS);
}

/**
 * The stream's share of an hour: its connections as counted, its bytes from its bit rate (the
 * page's clock runs hours in minutes, the stream runs in real time).
 * @param {DemoStation} station
 * @param {number} connections
 */
async function streamPerHour(station, connections) {
  const stats = await (await fetch(`${station.url}/stream/stats?sid=1&json=1`)).json();
  return { requests: connections, bytes: (Number(stats.bitrate) * 1000 * 3600) / 8 };
}

/** The playlist moves on every minute, as the station's does, with the page's time. */
function nextSong(/** @type {DemoStation} */ station, /** @type {number} */ minute) {
  const song = /** @type {(typeof playlist)[number]} */ (playlist[minute % playlist.length]);
  station.control.set({ songtitle: song.songtitle });
}

/** @param {CDPSession} cdp */
async function heapAfterGarbageCollection(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const value = await readMetrics(cdp);
  const makeup = await heapMakeup(cdp);
  return {
    reading: {
      heapUsed: value("JSHeapUsedSize"),
      code: makeup.code,
      other: makeup.other,
      domNodes: value("Nodes"),
      eventListeners: value("JSEventListeners"),
    },
    makeup,
  };
}
