import { STATION_TIME_ZONE } from "../schedule.js";

const wallClock = new Intl.DateTimeFormat("en-GB", {
  timeZone: STATION_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** @param {number} instant the station's wall clock then, read as if it were UTC */
function wallAt(instant) {
  const parts = wallClock.formatToParts(instant);
  const part = (/** @type {Intl.DateTimeFormatPartTypes} */ type) =>
    Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part("year"), part("month") - 1, part("day"), part("hour"), part("minute"));
}

/**
 * The instant the station's clock shows `hour`:`minute` on one fixed day (Monday 6 January
 * 2025), whatever zone the machine is in.
 * @param {number} hour
 * @param {number} [minute]
 */
export function atStationTime(hour, minute = 0) {
  const asUtc = Date.UTC(2025, 0, 6, hour, minute);
  return asUtc - (wallAt(asUtc) - asUtc);
}
