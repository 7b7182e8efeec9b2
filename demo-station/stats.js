/** @typedef {import("./broadcaster.js").ListenerCounts} ListenerCounts */

/**
 * @typedef {object} StatsInput
 * @property {boolean} onAir
 * @property {string} songtitle
 * @property {ListenerCounts} listeners
 * @property {number | null} uptimeSeconds
 * @property {"unlimited" | number} maxlisteners
 * @property {{ bitrateKbps: number, sampleRate: number }} audio
 */

/**
 * The stream server's statistics document, keys in the server's own order.
 * @param {StatsInput} input
 */
export function statsDocument({ onAir, songtitle, listeners, uptimeSeconds, maxlisteners, audio }) {
  return {
    currentlisteners: listeners.open,
    peaklisteners: listeners.peak,
    maxlisteners,
    uniquelisteners: listeners.unique,
    averagetime: listeners.averageSeconds,
    servergenre: "MPB",
    servergenre2: "Pop",
    servergenre3: "",
    servergenre4: "",
    servergenre5: "",
    serverurl: "https://ventomar.example",
    servertitle: "Ventomar FM",
    songtitle: onAir ? songtitle : "",
    dj: "",
    songurl: "",
    streamhits: listeners.total,
    streamstatus: onAir ? 1 : 0,
    backupstatus: 0,
    streamlisted: 1,
    streamlistederror: 200,
    streampath: "/stream",
    ...(onAir && uptimeSeconds !== null ? { streamuptime: uptimeSeconds } : {}),
    bitrate: String(audio.bitrateKbps),
    samplerate: String(audio.sampleRate),
    content: "audio/mpeg",
    version: "2.6.1.777 (posix(linux x64))",
  };
}

/**
 * JSON as the server writes it, with its escaped slashes.
 * @param {object} document
 */
export const statsJson = (document) => JSON.stringify(document).replaceAll("/", "\\/");

/**
 * How the server writes the document's text: as UTF-8; in Latin-1 bytes, as older stream
 * servers do; or with the title double-encoded, as icecast2 writes a UTF-8 title sent without
 * its charset (each byte taken for a Latin-1 letter and written out as UTF-8 again).
 * @typedef {"utf-8" | "latin-1" | "double-encoded"} StatsEncoding
 */

/** @type {StatsEncoding[]} */
export const STATS_ENCODINGS = ["utf-8", "latin-1", "double-encoded"];

/**
 * The document's body, written in `encoding`.
 * @param {ReturnType<typeof statsDocument>} document
 * @param {StatsEncoding} encoding
 * @returns {string | Buffer}
 */
export function statsBody(document, encoding) {
  if (encoding === "double-encoded") {
    const songtitle = Buffer.from(document.songtitle, "utf8").toString("latin1");
    return statsJson({ ...document, songtitle });
  }
  const json = statsJson(document);
  return encoding === "latin-1" ? Buffer.from(json, "latin1") : json;
}
