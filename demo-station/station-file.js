import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import {
  hhmm,
  isAddress,
  nonEmptyList,
  objectWith,
  PICTURE_FIELDS,
  picture,
  RECORD_FIELDS,
  refuse,
  StationFileError,
  someText,
  text,
  wholeNumber,
} from "./station-file-rules.js";

/** @typedef {import("./schedule.js").Programme} Programme */
/** @typedef {import("./playlist.js").Song} Song */

/**
 * A station as the demo station plays it: its record, its day's grid and its playlist, and the
 * folder its pictures and covers are served from.
 * @typedef {object} StationData
 * @property {Record<string, string>} record the `info` fields; pictures as file names or addresses
 * @property {Programme[]} grid
 * @property {Song[]} playlist
 * @property {string} picturesDir
 */

const TRACK_TEXTS = [
  "artistName",
  "trackName",
  "collectionName",
  "releaseDate",
  "primaryGenreName",
];
const TRACK_NUMBERS = [
  "trackId",
  "artistId",
  "collectionId",
  "trackTimeMillis",
  "trackNumber",
  "trackCount",
];

/**
 * @param {string} picturesDir
 * @param {string} name a file name or an address
 * @param {string} path
 */
function pictureFound(picturesDir, name, path) {
  if (name !== "" && !isAddress(name) && !existsSync(join(picturesDir, name))) {
    throw new StationFileError(`${path}: o arquivo ${join(picturesDir, name)} não existe`);
  }
}

/** @param {unknown} value @param {string} picturesDir @returns {Record<string, string>} */
function readRecord(value, picturesDir) {
  const record = objectWith(value, "station", RECORD_FIELDS, ["streamHost"]);
  /** @type {Record<string, string>} */
  const fields = {};
  for (const [key, field] of Object.entries(record)) {
    const path = `station.${key}`;
    fields[key] = PICTURE_FIELDS.includes(key)
      ? picture(field, path, { orNone: false })
      : text(field, path);
    if (PICTURE_FIELDS.includes(key)) pictureFound(picturesDir, fields[key], path);
  }
  return fields;
}

/** @param {string} time */
const minutes = (time) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));

/** @param {unknown} value @param {string} picturesDir @returns {Programme[]} */
function readGrid(value, picturesDir) {
  const keys = ["programa", "locutor", "horaini", "horafim", "picture"];
  let ends = "00:00";
  return nonEmptyList(value, "grid").map((entry, index, all) => {
    const path = `grid[${index}]`;
    const slot = objectWith(entry, path, keys);
    const horaini = hhmm(slot.horaini, `${path}.horaini`);
    if (horaini !== ends) {
      const why = index === 0 ? "a grade começa à meia-noite" : "onde o programa anterior termina";
      refuse(`${path}.horaini`, `"${ends}", ${why}`, horaini);
    }
    const horafim = hhmm(slot.horafim, `${path}.horafim`);
    const last = index === all.length - 1;
    if (last && horafim !== "00:00") {
      refuse(`${path}.horafim`, '"00:00": o último programa vai até a meia-noite', horafim);
    }
    if (!last && minutes(horafim) <= minutes(horaini)) {
      refuse(`${path}.horafim`, `uma hora depois de ${horaini}`, horafim);
    }
    ends = horafim;
    const programme = {
      programa: someText(slot.programa, `${path}.programa`),
      locutor: text(slot.locutor, `${path}.locutor`),
      horaini,
      horafim,
      picture: picture(slot.picture, `${path}.picture`, { orNone: true }),
    };
    pictureFound(picturesDir, programme.picture, `${path}.picture`);
    return programme;
  });
}

/** @param {unknown} value @param {string} path @param {string} picturesDir */
function readTrack(value, path, picturesDir) {
  if (value === null) return null;
  const fields = objectWith(value, path, [...TRACK_NUMBERS, ...TRACK_TEXTS]);
  /** @type {Record<string, string | number>} */
  const track = {};
  for (const key of TRACK_NUMBERS) track[key] = wholeNumber(fields[key], `${path}.${key}`);
  for (const key of TRACK_TEXTS) track[key] = text(fields[key], `${path}.${key}`);
  pictureFound(picturesDir, join("covers", `${track.trackId}.jpg`), `${path}.trackId (a capa)`);
  return /** @type {NonNullable<Song["track"]>} */ (track);
}

/** @param {unknown} value @param {string} picturesDir @returns {Song[]} */
function readPlaylist(value, picturesDir) {
  return nonEmptyList(value, "playlist").map((entry, index) => {
    const path = `playlist[${index}]`;
    const song = objectWith(entry, path, ["songtitle", "track"]);
    return {
      songtitle: someText(song.songtitle, `${path}.songtitle`),
      track: readTrack(song.track, `${path}.track`, picturesDir),
    };
  });
}

/**
 * Reads and checks a station file; its pictures are in the `pictures/` folder beside it (covers
 * in `pictures/covers/<trackId>.jpg`). A file that does not fit throws a StationFileError that
 * names the file, the key and what was expected.
 * @param {string} file
 * @returns {StationData}
 */
export function readStationFile(file) {
  const picturesDir = join(dirname(file), "pictures");
  try {
    /** @type {unknown} */
    let parsed;
    try {
      parsed = JSON.parse(readFileSync(file, "utf8"));
    } catch (error) {
      const reason = /** @type {NodeJS.ErrnoException} */ (error);
      throw new StationFileError(
        reason.code === "ENOENT" ? "o arquivo não existe" : `não é JSON válido (${reason.message})`,
      );
    }
    const top = objectWith(parsed, "", ["station", "grid", "playlist"]);
    return {
      record: readRecord(top.station, picturesDir),
      grid: readGrid(top.grid, picturesDir),
      playlist: readPlaylist(top.playlist, picturesDir),
      picturesDir,
    };
  } catch (error) {
    if (error instanceof StationFileError) throw new StationFileError(`${file}: ${error.message}`);
    throw error;
  }
}
