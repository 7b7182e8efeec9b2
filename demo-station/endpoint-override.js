/**
 * How a test bends one endpoint's answer.
 * @typedef {object} EndpointOverride
 * @property {number} [status] replaces the status
 * @property {string} [body] sent verbatim instead of the usual body
 * @property {string} [contentType] replaces the Content-Type
 * @property {number} [delayMs] answers only after this long
 * @property {true} [noAnswer] takes the request and leaves it hanging
 * @property {true} [cutBody] promises the whole body, sends half, then drops the connection
 * @property {number} [endAfterBytes] the stream: ends each connection after this many bytes
 */

/** @typedef {{ status: number, contentType: string, body: string | Buffer }} Answer */

export const ENDPOINT_NAMES = /** @type {const} */ ([
  "info",
  "noar",
  "stats",
  "search",
  "stream",
  // The app's own page and the build's hashed files, as a proxy or captive portal may bend them;
  // the entry script (the one index.html names) alone, ahead of the other hashed files.
  "page",
  "hashed",
  "entry",
]);

/** @typedef {typeof ENDPOINT_NAMES[number]} EndpointName */

/** @type {Record<string, (value: unknown) => boolean>} */
const FIELD_CHECKS = {
  status: (value) => Number.isInteger(value) && Number(value) >= 100 && Number(value) <= 599,
  body: (value) => typeof value === "string",
  contentType: (value) => typeof value === "string",
  delayMs: (value) => Number.isInteger(value) && Number(value) >= 0,
  noAnswer: (value) => value === true,
  cutBody: (value) => value === true,
  endAfterBytes: (value) => Number.isInteger(value) && Number(value) > 0,
};

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
export const isPlainObject = (value) =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Checks an override sent by a test; the message names the offending field.
 * @param {string} name
 * @param {unknown} value
 * @returns {EndpointOverride}
 */
export function parseOverride(name, value) {
  if (!isPlainObject(value)) throw new Error(`endpoints.${name} must be an object or null`);
  for (const [field, fieldValue] of Object.entries(value)) {
    const check = Object.hasOwn(FIELD_CHECKS, field) ? FIELD_CHECKS[field] : undefined;
    if (!check) throw new Error(`endpoints.${name}.${field} is not an override`);
    if (!check(fieldValue)) throw new Error(`endpoints.${name}.${field} has a wrong value`);
  }
  return /** @type {EndpointOverride} */ (value);
}

/**
 * The usual answer with the override's replacements put in.
 * @param {Answer} answer
 * @param {EndpointOverride} override
 * @returns {Answer}
 */
export function replaceAnswer(answer, override) {
  return {
    status: override.status ?? answer.status,
    contentType: override.contentType ?? answer.contentType,
    body: override.body ?? answer.body,
  };
}
