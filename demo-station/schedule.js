import { demoStation } from "./own-station.js";
import { pictureAddress } from "./station-record.js";

/**
 * @typedef {object} Programme
 * @property {string} programa
 * @property {string} locutor
 * @property {string} horaini "HH:MM"
 * @property {string} horafim "HH:MM"; "00:00" closes the day
 * @property {string} picture a file of the pictures folder, an address, or "" for none
 */

/** The station's clock, in which the grid's times are written; the demo build is told the same. */
export const STATION_TIME_ZONE = "America/Sao_Paulo";

const stationTimeOfDay = new Intl.DateTimeFormat("en-GB", {
  timeZone: STATION_TIME_ZONE,
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/**
 * "HH:MM" on the station's clock, as the grid writes its times.
 * @param {Date | number} time
 */
export const stationHhmm = (time) => stationTimeOfDay.format(time);

/** @param {string} hhmm */
const minutesOf = (hhmm) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * The programme on the air at `time` (the station's time of day) and the one after it.
 * @param {Date} time
 * @param {Programme[]} grid the day's grid, in order, from midnight to midnight
 * @returns {{ current: Programme, next: Programme }}
 */
export function programmesAt(time, grid) {
  const minute = minutesOf(stationHhmm(time));
  const index = grid.findLastIndex((programme) => minutesOf(programme.horaini) <= minute);
  return {
    current: /** @type {Programme} */ (grid[index]),
    next: /** @type {Programme} */ (grid[(index + 1) % grid.length]),
  };
}

/**
 * The `noar` record: what is on the air now and next.
 * @param {Date} time
 * @param {string} origin
 * @param {Programme[]} [grid]
 */
export function onAirRecord(time, origin, grid = demoStation.grid) {
  const { current, next } = programmesAt(time, grid);
  /** @param {Programme} programme */
  const photo = (programme) => pictureAddress(programme.picture, origin);
  return {
    programa: current.programa,
    locutor: current.locutor,
    horaini: current.horaini,
    horafim: current.horafim,
    foto: photo(current),
    next_programa: next.programa,
    next_locutor: next.locutor,
    next_horaini: next.horaini,
    next_horafim: next.horafim,
    next_foto: photo(next),
  };
}
