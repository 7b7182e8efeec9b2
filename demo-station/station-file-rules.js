/**
 * The shape of a station file, checked key by key so that a mistake is named where it is.
 * Each rule answers what was expected, or nothing when the value fits.
 */

export class StationFileError extends Error {}

/** The station record's fields, in the order the station API sends them. */
export const RECORD_FIELDS = [
  "radio_name",
  "radio_image",
  "radio_background",
  "sobre",
  "streamHost",
  "facebook",
  "instagram",
  "youtube",
  "twitter",
  "podcast",
  "web",
  "email",
  "fone",
  "whatsapp",
  "app_android",
  "app_ios",
  "versao",
  "id_onesignal",
];
/** Fields holding a picture: a file of the pictures folder, or an address. */
export const PICTURE_FIELDS = ["radio_image", "radio_background"];

const PICTURE_NAME = /^[\w-]+\.(?:jpg|png)$/;
const ADDRESS = /^https?:\/\/\S+$/;
const HH_MM = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** @param {unknown} value */
const shown = (value) => (value === undefined ? "nada" : JSON.stringify(value));

/**
 * @param {string} path where the value sits, like `grid[2].horafim`
 * @param {string} expected
 * @param {unknown} value
 */
export const refuse = (path, expected, value) => {
  throw new StationFileError(`${path || "o arquivo"}: esperava ${expected}, veio ${shown(value)}`);
};

/** @param {string} path @param {string} key */
const keyOf = (path, key) => (path ? `${path}.${key}` : key);

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isRecord = (value) => typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * An object with exactly these keys, `optional` ones aside.
 * @param {unknown} value
 * @param {string} path
 * @param {string[]} keys
 * @param {string[]} [optional]
 * @returns {Record<string, unknown>}
 */
export function objectWith(value, path, keys, optional = []) {
  if (!isRecord(value)) return refuse(path, "um objeto", value);
  for (const key of Object.keys(value)) {
    if (!keys.includes(key)) {
      throw new StationFileError(
        `${keyOf(path, key)}: chave desconhecida (as chaves são ${keys.join(", ")})`,
      );
    }
  }
  for (const key of keys) {
    if (!(key in value) && !optional.includes(key)) refuse(keyOf(path, key), "um valor", undefined);
  }
  return value;
}

/** @param {unknown} value @param {string} path @returns {unknown[]} */
export function nonEmptyList(value, path) {
  if (!Array.isArray(value) || value.length === 0)
    return refuse(path, "uma lista não vazia", value);
  return value;
}

/** @param {unknown} value @param {string} path @returns {string} */
export function text(value, path) {
  return typeof value === "string" ? value : refuse(path, "um texto", value);
}

/** @param {unknown} value @param {string} path @returns {string} */
export function someText(value, path) {
  return typeof value === "string" && value.trim() !== ""
    ? value
    : refuse(path, "um texto não vazio", value);
}

/** @param {unknown} value @param {string} path @returns {number} */
export function wholeNumber(value, path) {
  return Number.isSafeInteger(value) && /** @type {number} */ (value) >= 0
    ? /** @type {number} */ (value)
    : refuse(path, "um número inteiro não negativo", value);
}

/** @param {unknown} value @param {string} path @returns {string} */
export function hhmm(value, path) {
  return typeof value === "string" && HH_MM.test(value)
    ? value
    : refuse(path, 'uma hora "HH:MM" (00:00 a 23:59)', value);
}

/**
 * A picture: a file name of the pictures folder, an http(s) address, or "" where none is allowed.
 * @param {unknown} value
 * @param {string} path
 * @param {{ orNone: boolean }} options
 * @returns {string}
 */
export function picture(value, path, { orNone }) {
  const fits =
    typeof value === "string" &&
    ((orNone && value === "") || PICTURE_NAME.test(value) || ADDRESS.test(value));
  if (fits) return value;
  const none = orNone ? ', ou "" para nenhuma' : "";
  return refuse(
    path,
    `o nome de um arquivo da pasta pictures/ (letras, algarismos, - e _, terminado em .jpg ou .png) ou um endereço http(s)${none}`,
    value,
  );
}

/** @param {string} value */
export const isAddress = (value) => ADDRESS.test(value);
