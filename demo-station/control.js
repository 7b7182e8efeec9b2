import { ENDPOINT_NAMES, isPlainObject, parseOverride } from "./endpoint-override.js";
import { STATS_ENCODINGS } from "./stats.js";

/** @typedef {import("./endpoint-override.js").EndpointOverride} EndpointOverride */
/** @typedef {import("./endpoint-override.js").EndpointName} EndpointName */
/** @typedef {"up" | "down" | "stall"} StreamMode */
/** @typedef {import("./broadcaster.js").BurstStart} BurstStart */
/** @typedef {import("./stats.js").StatsEncoding} StatsEncoding */

/**
 * What a test may change; every key is optional.
 * @typedef {object} ControlPatch
 * @property {true} [reset] back to defaults, before the rest of the patch
 * @property {StreamMode} [stream]
 * @property {string | null} [songtitle] pins the title; null follows the playlist again
 * @property {Record<string, unknown> | null} [station] fields laid over the station record
 * @property {"unlimited" | number} [maxlisteners]
 * @property {Partial<Record<EndpointName, EndpointOverride | null>>} [endpoints]
 * @property {BurstStart} [burst] where the opening burst of a stream begins
 * @property {boolean} [streamCors] whether the stream carries `Access-Control-Allow-Origin`
 * @property {boolean} [icyMetadata] whether the stream puts its titles in on `Icy-MetaData: 1`
 *   (off: a server without in-band metadata)
 * @property {boolean} [titlesCors] whether the stream's CORS allows the `Icy-MetaData` request
 *   header (its preflight answered, `icy-metaint` readable), as Icecast-KH's does
 * @property {StatsEncoding} [statsEncoding] how the statistics' text is written
 * @property {boolean} [flood] new stream connections get the broadcast faster than real time
 * @property {boolean} [invalidFrames] every 100th frame's header has bitrate index 15
 * @property {string[]} [unknownTypes] file extensions sent as application/octet-stream
 * @property {boolean} [portal] every address answers a captive portal's login page
 */

/**
 * @typedef {object} ControlState
 * @property {StreamMode} stream
 * @property {string} songtitle
 * @property {number} listeners stream connections open now
 * @property {number} connections stream connections ever
 * @property {{ full: number, low: number }} bytesSent the stream's bytes written to its listeners,
 *   on `/stream` and on its lower bit rate, `/stream-low`
 * @property {Partial<Record<EndpointName, number>>} waiting requests held or delayed by overrides
 * @property {{ atByte: number, title: string }[]} titlesSent the titles the newest stream
 *   connection was sent in its bytes (none unless it asked), after how many of its audio bytes
 * @property {"unlimited" | number} maxlisteners
 * @property {Record<string, unknown>} station
 * @property {Partial<Record<EndpointName, EndpointOverride>>} endpoints
 * @property {BurstStart} burst
 * @property {boolean} streamCors
 * @property {boolean} icyMetadata
 * @property {boolean} titlesCors
 * @property {StatsEncoding} statsEncoding
 * @property {boolean} flood
 * @property {boolean} invalidFrames
 * @property {string[]} unknownTypes
 * @property {boolean} portal
 */

/**
 * @typedef {object} DemoControl
 * @property {(patch: unknown) => ControlState} set throws on a malformed patch, changing nothing
 * @property {() => ControlState} state
 */

const STREAM_MODES = ["up", "down", "stall"];
const BURST_STARTS = ["mid-frame", "frame"];
export const DEFAULT_MAX_LISTENERS = 500;

/**
 * @typedef {object} Settings
 * @property {StreamMode} stream
 * @property {string | null} pinnedTitle
 * @property {Record<string, unknown>} station
 * @property {"unlimited" | number} maxlisteners
 * @property {Partial<Record<EndpointName, EndpointOverride>>} endpoints
 * @property {BurstStart} burst
 * @property {boolean} streamCors
 * @property {boolean} icyMetadata
 * @property {boolean} titlesCors
 * @property {StatsEncoding} statsEncoding
 * @property {boolean} flood
 * @property {boolean} invalidFrames
 * @property {string[]} unknownTypes
 * @property {boolean} portal
 */

/** @returns {Settings} */
const defaults = () => ({
  stream: "up",
  pinnedTitle: null,
  station: {},
  maxlisteners: DEFAULT_MAX_LISTENERS,
  endpoints: {},
  burst: "mid-frame",
  streamCors: true,
  icyMetadata: true,
  titlesCors: true,
  statsEncoding: "utf-8",
  flood: false,
  invalidFrames: false,
  unknownTypes: [],
  portal: false,
});

/**
 * Validates the whole patch first, so a bad one changes nothing.
 * @param {unknown} patch
 * @returns {ControlPatch}
 */
export function parsePatch(patch) {
  if (!isPlainObject(patch)) throw new Error("the control patch must be a JSON object");
  /** @type {Record<string, (value: unknown) => void>} */
  const checks = {
    reset: (value) => ensure(value === true, "reset must be true"),
    stream: (value) =>
      ensure(STREAM_MODES.includes(String(value)), "stream must be up, down or stall"),
    songtitle: (value) =>
      ensure(value === null || typeof value === "string", "songtitle must be a text or null"),
    station: (value) =>
      ensure(value === null || isPlainObject(value), "station must be an object or null"),
    maxlisteners: (value) =>
      ensure(
        value === "unlimited" || (Number.isInteger(value) && Number(value) >= 0),
        'maxlisteners must be "unlimited" or a whole number',
      ),
    burst: (value) =>
      ensure(BURST_STARTS.includes(String(value)), "burst must be mid-frame or frame"),
    streamCors: (value) => ensure(typeof value === "boolean", "streamCors must be true or false"),
    icyMetadata: (value) => ensure(typeof value === "boolean", "icyMetadata must be true or false"),
    titlesCors: (value) => ensure(typeof value === "boolean", "titlesCors must be true or false"),
    statsEncoding: (value) =>
      ensure(
        STATS_ENCODINGS.includes(/** @type {StatsEncoding} */ (value)),
        "statsEncoding must be utf-8, latin-1 or double-encoded",
      ),
    flood: (value) => ensure(typeof value === "boolean", "flood must be true or false"),
    invalidFrames: (value) =>
      ensure(typeof value === "boolean", "invalidFrames must be true or false"),
    unknownTypes: (value) =>
      ensure(
        Array.isArray(value) && value.every((item) => /^[a-z0-9]+$/.test(item)),
        "unknownTypes must be a list of extensions without the dot, in lower case",
      ),
    portal: (value) => ensure(typeof value === "boolean", "portal must be true or false"),
    endpoints: (value) => {
      ensure(isPlainObject(value), "endpoints must be an object");
      for (const [name, override] of Object.entries(/** @type {object} */ (value))) {
        ensure(
          ENDPOINT_NAMES.includes(/** @type {EndpointName} */ (name)),
          `unknown endpoint ${name}`,
        );
        if (override !== null) parseOverride(name, override);
      }
    },
  };
  for (const [key, value] of Object.entries(patch)) {
    const check = Object.hasOwn(checks, key) ? checks[key] : undefined;
    if (!check) throw new Error(`unknown control key ${key}`);
    check(value);
  }
  return /** @type {ControlPatch} */ (patch);
}

/**
 * @param {boolean} ok
 * @param {string} message
 * @returns {asserts ok}
 */
function ensure(ok, message) {
  if (!ok) throw new Error(message);
}

/**
 * The station's adjustable settings.
 * @param {object} hooks
 * @param {() => string} hooks.playlistTitle the title the playlist is at now
 * @param {() => Pick<ControlState, "listeners" | "connections" | "waiting" | "titlesSent" | "bytesSent">} hooks.liveCounts
 * @param {(settings: Readonly<Settings>) => void} hooks.changed after every accepted patch
 */
export function createControl({ playlistTitle, liveCounts, changed }) {
  let settings = defaults();

  /** @returns {ControlState} */
  const state = () => ({
    stream: settings.stream,
    songtitle: settings.pinnedTitle ?? playlistTitle(),
    ...liveCounts(),
    maxlisteners: settings.maxlisteners,
    station: { ...settings.station },
    endpoints: { ...settings.endpoints },
    burst: settings.burst,
    streamCors: settings.streamCors,
    icyMetadata: settings.icyMetadata,
    titlesCors: settings.titlesCors,
    statsEncoding: settings.statsEncoding,
    flood: settings.flood,
    invalidFrames: settings.invalidFrames,
    unknownTypes: [...settings.unknownTypes],
    portal: settings.portal,
  });

  /** @param {ControlPatch} patch */
  const apply = (patch) => {
    const next = patch.reset ? defaults() : { ...settings, endpoints: { ...settings.endpoints } };
    if (patch.stream) next.stream = patch.stream;
    if (patch.songtitle !== undefined) next.pinnedTitle = patch.songtitle;
    if (patch.station !== undefined) {
      next.station = patch.station === null ? {} : { ...next.station, ...patch.station };
    }
    if (patch.maxlisteners !== undefined) next.maxlisteners = patch.maxlisteners;
    if (patch.burst) next.burst = patch.burst;
    if (patch.streamCors !== undefined) next.streamCors = patch.streamCors;
    if (patch.icyMetadata !== undefined) next.icyMetadata = patch.icyMetadata;
    if (patch.titlesCors !== undefined) next.titlesCors = patch.titlesCors;
    if (patch.statsEncoding) next.statsEncoding = patch.statsEncoding;
    if (patch.flood !== undefined) next.flood = patch.flood;
    if (patch.invalidFrames !== undefined) next.invalidFrames = patch.invalidFrames;
    if (patch.unknownTypes) next.unknownTypes = [...patch.unknownTypes];
    if (patch.portal !== undefined) next.portal = patch.portal;
    for (const [name, override] of Object.entries(patch.endpoints ?? {})) {
      const key = /** @type {EndpointName} */ (name);
      if (override === null) delete next.endpoints[key];
      else next.endpoints[key] = override;
    }
    settings = next;
  };

  return {
    /** @type {DemoControl["set"]} */
    set(patch) {
      apply(parsePatch(patch));
      changed(settings);
      return state();
    },
    state,
    /** @returns {Readonly<Settings>} */
    settings: () => settings,
  };
}
