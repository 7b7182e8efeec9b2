import { atStationTime } from "./station-time.js";

/** @typedef {{ at: number, fire: () => void, every: number }} Timer */

/**
 * A clock that moves only when a test says so; by default it starts at 09:00 at the station.
 * @param {number} [start] milliseconds since the epoch
 */
export function createManualClock(start = atStationTime(9)) {
  let time = start;
  let nextId = 1;
  /** @type {Map<unknown, Timer>} */
  const timers = new Map();

  /** @param {() => void} fire @param {number} ms @param {number} every */
  const arm = (fire, ms, every) => {
    const id = nextId++;
    timers.set(id, { at: time + Math.max(0, ms), fire, every });
    return id;
  };

  const nextDue = (/** @type {number} */ until) =>
    [...timers].filter(([, timer]) => timer.at <= until).sort((a, b) => a[1].at - b[1].at)[0];

  return {
    now: () => time,
    /** @type {import("../clock.js").Clock["setTimeout"]} */
    setTimeout: (fire, ms) => arm(fire, ms, 0),
    /** @type {import("../clock.js").Clock["setInterval"]} */
    setInterval: (fire, ms) => arm(fire, ms, Math.max(1, ms)),
    /** @param {unknown} id */
    clearTimeout: (id) => void timers.delete(id),
    /** @param {unknown} id */
    clearInterval: (id) => void timers.delete(id),
    /** Moves time on by `ms`, firing every timer that falls due on the way, in order. */
    advance(/** @type {number} */ ms) {
      const until = time + ms;
      for (let due = nextDue(until); due; due = nextDue(until)) {
        const [id, timer] = due;
        time = timer.at;
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.fire();
      }
      time = until;
    },
  };
}
