import { type JsonObject, readInteger } from "../json";
import { type RecordOf, readRecord } from "./record";

/**
 * The order here is also the order `toJson` writes. `as const` keeps the literal kinds, from which
 * `RecordOf` picks number or string.
 */
const fields = {
  currentlisteners: "integer",
  peaklisteners: "integer",
  maxlisteners: "integer",
  uniquelisteners: "integer",
  averagetime: "integer",
  servergenre: "text",
  servergenre2: "text",
  servergenre3: "text",
  servergenre4: "text",
  servergenre5: "text",
  serverurl: "text",
  servertitle: "text",
  songtitle: "text",
  dj: "text",
  songurl: "text",
  streamhits: "integer",
  streamstatus: "integer",
  backupstatus: "integer",
  streamlisted: "integer",
  streamlistederror: "integer",
  streampath: "text",
  streamuptime: "integer",
  bitrate: "text",
  samplerate: "text",
  content: "text",
  version: "text",
} as const;

// A server without a listener limit sends "unlimited"; refusing it would keep such a station silent.
const readMaxListeners = (map: JsonObject, key: string) =>
  map[key] === "unlimited" ? 0 : readInteger(map, key);

/** The stream server's statistics document. */
export type InfoMusicApiModel = RecordOf<typeof fields>;

export const InfoMusicApiModel = {
  // `undefined` keeps the default writing order, the keys of `fields`.
  fromJson: (map: JsonObject): InfoMusicApiModel =>
    readRecord(map, fields, undefined, { maxlisteners: readMaxListeners }),
};

/**
 * The one verdict on the stream: up only when the server says exactly 1; a missing status reads
 * as 0, and any other value (2 among them) is down.
 */
export function streamIsUp(record: Pick<InfoMusicApiModel, "streamstatus">): boolean {
  return record.streamstatus === 1;
}
