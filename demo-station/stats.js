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
