import { openPhone } from "./phone.mjs";
import { summarize } from "./statistics.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("./statistics.mjs").Summary} Summary */

/** The home screen waits this long before its first stats poll, by design (home_state.ts). */
export const FIRST_POLL_WAIT_MS = 1_000;
const PLAYING_TIMEOUT_MS = 20_000;

/**
 * Where the time to first audio goes, besides the fixed wait.
 * @typedef {object} Phases
 * @property {number} station navigation to the station record's answer (page, script, request)
 * @property {number} home from that answer to the home screen's start (splash to home)
 * @property {number} stats the first stats request
 * @property {number} cover the cover lookup, which the stream's start waits for
 * @property {number} stream from the cover's answer to the audio element's first `playing`
 */
/** @type {(keyof Phases)[]} */
const PHASES = ["station", "home", "stats", "cover", "stream"];

/**
 * @typedef {object} ColdStart
 * @property {number} playingMs navigation to the audio element's first `playing` event
 * @property {Phases} phases
 * @property {string[]} fetched paths the page fetched from its own origin
 * @property {string[]} errors uncaught errors
 */

/** @typedef {Awaited<ReturnType<typeof openPhone>>} Phone */

/**
 * Cold starts with sound allowed without a tap, each on a fresh phone: a fresh context of
 * `browser` (empty cache, no service worker), unless `open` makes the phones.
 * @param {Browser} browser
 * @param {string} url
 * @param {number} runs
 * @param {{ open?: () => Promise<Phone> }} [options]
 */
export async function measureFirstAudio(browser, url, runs, { open } = {}) {
  const phones = open ?? (() => openPhone(browser));
  /** @type {ColdStart[]} */
  const measured = [];
  for (let run = 0; run < runs; run++) measured.push(await coldStart(phones, url));
  const phases = /** @type {Record<keyof Phases, Summary>} */ ({});
  for (const name of PHASES) phases[name] = summarize(measured.map((run) => run.phases[name]));
  return {
    floorMs: FIRST_POLL_WAIT_MS,
    playing: summarize(measured.map((run) => run.playingMs)),
    overheadAboveFloor: summarize(measured.map((run) => run.playingMs - FIRST_POLL_WAIT_MS)),
    phases,
    fetched: [...new Set(measured.flatMap((run) => run.fetched))].sort(),
    errors: measured.flatMap((run) => run.errors),
  };
}

/**
 * @param {() => Promise<Phone>} openFreshPhone
 * @param {string} url
 * @returns {Promise<ColdStart>}
 */
async function coldStart(openFreshPhone, url) {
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
    const stats = first(/\/stream\/stats\?/);
    const cover = first(/\/itunes\/search\?/);
    return {
      playingMs,
      phases: {
        station: station.responseEnd,
        home: stats.startTime - FIRST_POLL_WAIT_MS - station.responseEnd,
        stats: stats.responseEnd - stats.startTime,
        cover: cover.responseEnd - stats.responseEnd,
        stream: playingMs - cover.responseEnd,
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
