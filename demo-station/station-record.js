import { isAddress, RECORD_FIELDS } from "./station-file-rules.js";

/**
 * Where a picture of the station file is: a file name is served from this server's pictures.
 * @param {string} name a file name, an address, or "" for none
 * @param {string} origin like "http://127.0.0.1:8080"
 */
export const pictureAddress = (name, origin) =>
  name === "" || isAddress(name) ? name : `${origin}/pictures/${name}`;

/**
 * The station's `info` record; `origin` makes its pictures, and its stream unless the file names
 * one, point back at this server.
 * @param {Record<string, string>} fields as the station file gives them
 * @param {string} origin
 * @returns {Record<string, string>}
 */
export function stationRecord(fields, origin) {
  /** @type {Record<string, string>} */
  const record = {
    ...fields,
    radio_image: pictureAddress(fields.radio_image ?? "", origin),
    radio_background: pictureAddress(fields.radio_background ?? "", origin),
    streamHost: fields.streamHost ?? `${origin}/stream`,
  };
  return Object.fromEntries(RECORD_FIELDS.map((key) => [key, record[key] ?? ""]));
}
