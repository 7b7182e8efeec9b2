import { measureAloneWhenRun } from "./alone.mjs";
import { openPhone, waitForSound } from "./phone.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("./alone.mjs").DemoStation} DemoStation */

const SOUND_TIMEOUT_MS = 20_000;
const HOUR_S = 3_600;

/**
 * Runs in the page, before the app: the phone is on a mobile network (the Network Information
 * API says so), and the listener turned the data saver on or left it off.
 * @param {boolean} saverOn
 */
function onMobileNetwork(saverOn) {
  Object.defineProperty(Navigator.prototype, "connection", { get: () => ({ type: "cellular" }) });
  localStorage.setItem("ventomar.dataSaver", saverOn ? "1" : "0");
}

/** @param {DemoStation} station */
const sentSoFar = (station) => {
  const { full, low } = station.control.state().bytesSent;
  return full + low;
};

/**
 * One listener on a mobile network for `seconds` of sound: the bytes the station sent it from its
 * first sound on, scaled to an hour, plus what its connection took before (the opening burst,
 * once per connection); and the app's own meter against all the station sent.
 * @param {Browser} browser
 * @param {DemoStation} station
 * @param {boolean} saverOn
 * @param {number} seconds
 */
async function listenerHour(browser, station, saverOn, seconds) {
  const phone = await openPhone(browser);
  try {
    const { page } = phone;
    await page.addInitScript(onMobileNetwork, saverOn);
    const before = sentSoFar(station);
    await page.goto(`${station.url}/`);
    await waitForSound(page, SOUND_TIMEOUT_MS);
    const atSound = sentSoFar(station);
    await page.waitForTimeout(seconds * 1_000);
    const steady = sentSoFar(station) - atSound;
    const box = await page
      .locator(".home__play")
      .getByRole("button", { name: "Parar" })
      .boundingBox();
    if (!box) throw new Error('no "Parar" button to tap');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => document.querySelector("audio")?.paused !== false);
    const sent = sentSoFar(station) - before;
    const metered = await page.evaluate(
      () => JSON.parse(localStorage.getItem("ventomar.listening") ?? "null")?.today?.bytes ?? 0,
    );
    return {
      bytesPerHour: Math.round((steady / seconds) * HOUR_S + (atSound - before)),
      opening: atSound - before,
      meteredShare: metered / sent,
    };
  } finally {
    await phone.close();
  }
}

/**
 * Bytes per listener-hour on a mobile network with the data saver off (the full stream) and on
 * (the lower bit rate), from `seconds` of play each, scaled to an hour.
 * @param {Browser} browser
 * @param {DemoStation} station
 * @param {number} seconds
 */
export async function measureDataUsed(browser, station, seconds) {
  return {
    seconds,
    saverOff: await listenerHour(browser, station, false, seconds),
    saverOn: await listenerHour(browser, station, true, seconds),
  };
}

/** @param {Awaited<ReturnType<typeof measureDataUsed>>} used */
export function dataUsedLine({ seconds, saverOff, saverOn }) {
  const MB = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  const share = (/** @type {number} */ part) => `${(part * 100).toFixed(1)} %`;
  return (
    `${seconds} s of sound each on a mobile network, the bytes sent after the first sound scaled ` +
    `to an hour plus the connection's opening (${MB(saverOff.opening)} / ${MB(saverOn.opening)}); ` +
    `saver on: ${share(saverOn.bytesPerHour / saverOff.bytesPerHour)} of off; the app's meter ` +
    `read ${share(saverOff.meteredShare)} / ${share(saverOn.meteredShare)} of what the station sent`
  );
}

// `node bench/data-used.mjs [seconds] [build folder]` measures a build alone.
await measureAloneWhenRun(import.meta.url, 120, async (browser, station, seconds) => {
  const used = await measureDataUsed(browser, station, seconds);
  const MB = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  return [
    `bytes per listener-hour: saver off ${MB(used.saverOff.bytesPerHour)}, on ${MB(used.saverOn.bytesPerHour)}`,
    dataUsedLine(used),
  ];
});
