import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";
import { openPhone, waitForSound } from "./phone.mjs";
import { summarize } from "./statistics.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("./statistics.mjs").Summary} Summary */
/** @typedef {typeof import("../e2e/icecast")} IcecastHelpers */
/** @typedef {typeof import("../e2e/silence")} SilenceHelpers */
/** @typedef {Awaited<ReturnType<typeof import("../demo-station/server.js").startDemoStation>>} DemoStation */

/** How long the source is away in each outage. */
export const OUTAGE_MS = 15_000;

const load = async (/** @type {string} */ path) =>
  (
    await runnerImport(fileURLToPath(new URL(path, import.meta.url)), {
      configFile: false,
      logLevel: "silent",
    })
  ).module;

/**
 * @typedef {object} OutageSilence
 * @property {Summary} afterReturn from the source's return to the sound's
 * @property {Summary} whole the whole silence of an outage, from the last sound to the next
 */

/**
 * The app on Debian's icecast2; the source goes away for 15 s, `runs` times: how much silence
 * each outage costs the listener.
 * @param {Browser} browser
 * @param {DemoStation} station
 * @param {number} runs
 * @returns {Promise<OutageSilence | { skipped: string }>}
 */
export async function measureOutageSilence(browser, station, runs) {
  const { icecastMissing, startIcecast } = /** @type {IcecastHelpers} */ (
    await load("../e2e/icecast.ts")
  );
  const { watchSilence, untilSilentFor, untilSoundAgain } = /** @type {SilenceHelpers} */ (
    await load("../e2e/silence.ts")
  );
  const missing = icecastMissing();
  if (missing) return { skipped: missing };
  const icecast = await startIcecast();
  const phone = await openPhone(browser);
  try {
    await icecast.startSource();
    station.control.set({ station: { streamHost: icecast.streamHost } });
    const { page } = phone;
    await watchSilence(page);
    await page.goto(`${station.url}/`);
    await waitForSound(page);
    /** @type {number[]} */
    const afterReturn = [];
    /** @type {number[]} */
    const whole = [];
    for (let run = 0; run < runs; run++) {
      await icecast.stopSource();
      const stoppedAt = Date.now();
      await untilSilentFor(page, 500, OUTAGE_MS);
      const silentAt = Date.now() - 500;
      await sleep(Math.max(0, OUTAGE_MS - (Date.now() - stoppedAt)));
      await icecast.startSource();
      afterReturn.push(await untilSoundAgain(page));
      whole.push(Date.now() - silentAt);
      // Heard for a while before the next outage.
      await sleep(5_000);
    }
    return { afterReturn: summarize(afterReturn), whole: summarize(whole) };
  } finally {
    station.control.set({ station: null });
    await phone.close();
    await icecast.close();
  }
}
