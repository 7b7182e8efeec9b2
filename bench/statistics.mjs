/**
 * @typedef {object} Summary
 * @property {number} median
 * @property {number} q1
 * @property {number} q3
 * @property {number} min
 * @property {number} max
 * @property {number[]} runs in the order they were measured
 */

/**
 * Median and spread of repeated measurements.
 * @param {number[]} runs
 * @returns {Summary}
 */
export function summarize(runs) {
  if (runs.length === 0) throw new Error("nothing to summarize: no run produced a figure");
  const sorted = [...runs].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: quantile(sorted, 0),
    max: quantile(sorted, 1),
    runs,
  };
}

/** Linear interpolation between the closest ranks, as spreadsheets compute quartiles. */
function quantile(/** @type {number[]} */ sorted, /** @type {number} */ p) {
  const at = (sorted.length - 1) * p;
  const below = sorted[Math.floor(at)] ?? Number.NaN;
  const above = sorted[Math.ceil(at)] ?? Number.NaN;
  return below + (above - below) * (at - Math.floor(at));
}
