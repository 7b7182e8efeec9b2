import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { startDemoStation } from "../demo-station/server.js";
import { startFarServer } from "./far-server.mjs";
import { launchChromium, openPhone, waitForSound } from "./phone.mjs";
import { summarize } from "./statistics.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("./statistics.mjs").Summary} Summary */
/** @typedef {Awaited<ReturnType<typeof startDemoStation>>} DemoStation */

const SONGS = ["MARINA CASTELO - ONDAS DE SETEMBRO", "TRIO BARLAVENTO - FAROL DA ILHA"];
/** The app's pause between stats polls: the changes are spread over it. */
const POLL_MS = 10_000;

/**
 * @typedef {object} TitleLag
 * @property {Summary} inBand from the song's change on the station to its title on screen, with
 *   the titles in the stream
 * @property {Summary} polls the same where the stream server refuses the header, so the stats
 *   polls give the titles
 */

/**
 * @param {Page} page
 * @param {string} title
 */
const shown = (page, title) =>
  page
    .getByText(title, { exact: true })
    .first()
    .waitFor({ timeout: 2 * POLL_MS + 10_000 });

/**
 * The station's song changes `runs` times (the stats say so at once, the stream at the bytes of
 * the change): how long until the app shows it.
 * @param {Browser} browser
 * @param {DemoStation} station
 * @param {boolean} titlesCors whether the stream server allows the header that asks for titles
 * @param {number} runs
 */
async function lagsOf(browser, station, titlesCors, runs) {
  station.control.set({ titlesCors, songtitle: SONGS[0] ?? "" });
  const phone = await openPhone(browser);
  try {
    const { page } = phone;
    await page.goto(`${station.url}/`);
    await waitForSound(page);
    await shown(page, SONGS[0] ?? "");
    /** @type {number[]} */
    const lags = [];
    for (let run = 1; run <= runs; run++) {
      // Each change at another point of the poll's period.
      await sleep((run * 3_700) % POLL_MS);
      const title = SONGS[run % SONGS.length] ?? "";
      const changedAt = performance.now();
      station.control.set({ songtitle: title });
      await shown(page, title);
      lags.push(performance.now() - changedAt);
    }
    return summarize(lags);
  } finally {
    await phone.close();
    station.control.set({ titlesCors: true, songtitle: null });
  }
}

/**
 * The title's lag behind the station's song change, with the titles in the stream and with the
 * polls alone. The station record must name a stream on another origin than the app's, as a
 * real station's is, so that the browser asks the stream server about the header first.
 * @param {Browser} browser
 * @param {DemoStation} station
 * @param {number} runs
 * @returns {Promise<TitleLag>}
 */
export async function measureTitleLag(browser, station, runs) {
  return {
    inBand: await lagsOf(browser, station, true, runs),
    polls: await lagsOf(browser, station, false, runs),
  };
}

// `node bench/title-lag.mjs [runs] [appDir]`: this figure alone, of a demo build in `dist/`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 5);
  const appDir = process.argv[3] ?? fileURLToPath(new URL("../dist", import.meta.url));
  const station = await startDemoStation({ port: 0, appDir });
  const streamServer = await startFarServer(station.url);
  station.control.set({ station: { streamHost: `${streamServer.url}/stream` } });
  const browser = await launchChromium();
  try {
    const { inBand, polls } = await measureTitleLag(browser, station, runs);
    const line = (/** @type {Summary} */ lag) =>
      `median ${(lag.median / 1000).toFixed(2)} s (${lag.runs.map((ms) => (ms / 1000).toFixed(2)).join(", ")})`;
    console.log(`title lag, titles in the stream: ${line(inBand)}`);
    console.log(`title lag, polls alone: ${line(polls)}`);
  } finally {
    await browser.close();
    await streamServer.close();
    await station.close();
  }
}
