/**
 * @typedef {object} Programme
 * @property {string} programa
 * @property {string} locutor
 * @property {string} horaini "HH:MM"
 * @property {string} horafim "HH:MM"; "00:00" closes the day
 * @property {string} picture file under pictures/, "" for none
 */

/** @type {Programme[]} the day's grid, in order, from midnight to midnight */
export const grid = [
  {
    programa: "Madrugada das Marés",
    locutor: "Equipe Ventomar",
    horaini: "00:00",
    horafim: "06:00",
    picture: "",
  },
  {
    programa: "Manhã Ventomar",
    locutor: "Ana Souza",
    horaini: "06:00",
    horafim: "10:00",
    picture: "manha-ventomar.jpg",
  },
  {
    programa: "Maré Alta",
    locutor: "Carlos Menezes",
    horaini: "10:00",
    horafim: "12:00",
    picture: "mare-alta.jpg",
  },
  {
    programa: "Jornal da Costa",
    locutor: "Juliana Ramos",
    horaini: "12:00",
    horafim: "14:00",
    picture: "jornal-da-costa.jpg",
  },
  {
    programa: "Tarde na Praia",
    locutor: "Rafael Costa",
    horaini: "14:00",
    horafim: "18:00",
    picture: "tarde-na-praia.jpg",
  },
  {
    programa: "Pôr do Sol",
    locutor: "Beatriz Lima",
    horaini: "18:00",
    horafim: "20:00",
    picture: "por-do-sol.jpg",
  },
  {
    programa: "Noite de Farol",
    locutor: "Marcos Oliveira",
    horaini: "20:00",
    horafim: "00:00",
    picture: "noite-de-farol.jpg",
  },
];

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
 * @returns {{ current: Programme, next: Programme }}
 */
export function programmesAt(time) {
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
 */
export function onAirRecord(time, origin) {
  const { current, next } = programmesAt(time);
  /** @param {Programme} programme */
  const photo = (programme) => (programme.picture ? `${origin}/pictures/${programme.picture}` : "");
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
