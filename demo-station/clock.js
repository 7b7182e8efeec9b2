/**
 * Time as the station sees it, handed in so tests can drive it.
 * @typedef {object} Clock
 * @property {() => number} now milliseconds since the epoch
 * @property {(fire: () => void, ms: number) => unknown} setTimeout
 * @property {(handle: unknown) => void} clearTimeout
 * @property {(fire: () => void, ms: number) => unknown} setInterval
 * @property {(handle: unknown) => void} clearInterval
 */

/** @type {Clock} */
export const systemClock = {
  now: () => Date.now(),
  setTimeout: (fire, ms) => setTimeout(fire, ms),
  clearTimeout: (handle) => clearTimeout(/** @type {NodeJS.Timeout} */ (handle)),
  setInterval: (fire, ms) => setInterval(fire, ms),
  clearInterval: (handle) => clearInterval(/** @type {NodeJS.Timeout} */ (handle)),
};
