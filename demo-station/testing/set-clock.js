import { systemClock } from "../clock.js";

/**
 * The machine's timers with a clock that reads `start` at the moment it is made and runs at real
 * speed from there: the station lives through a chosen hour while its stream stays paced.
 * @param {number} start milliseconds since the epoch
 * @returns {import("../clock.js").Clock}
 */
export function createSetClock(start) {
  const shift = start - Date.now();
  return { ...systemClock, now: () => Date.now() + shift };
}
