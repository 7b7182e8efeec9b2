import { isLosslessNumber, LosslessNumber } from "lossless-json";
import { isJsonObject, type JsonObject, type JsonValue, RecordFormatError } from "./json";
import { InfoMusicApiModel } from "./models/info_music_api_model";

// status-json.xsl writes any value that reads as a number or as true/false as one, so a song
// called 1999 arrives as a number; its written form is the text.
const asText = (value: JsonValue | undefined): string => {
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return String(value);
  return isLosslessNumber(value) ? value.value : "";
};

/** A count written as a number or as a text of digits; anything else is none (0). */
const asCount = (value: JsonValue | undefined): LosslessNumber | null => {
  const digits = asText(value).trim();
  return /^\d{1,15}$/.test(digits) ? new LosslessNumber(digits) : null;
};

/** The listed mounts: `source` is an object for one, a list for several, absent for none. */
const sourcesOf = (icestats: JsonObject): JsonObject[] => {
  const listed = icestats.source;
  return (Array.isArray(listed) ? listed : [listed]).filter(isJsonObject);
};

const pathOf = (address: string, base: string): string | undefined => {
  if (!address) return undefined;
  try {
    return new URL(address, base).pathname;
  } catch {
    return undefined;
  }
};

/**
 * The mount whose address has the stream's path (the server writes its own host name into
 * `listenurl`, so only the path is compared). Without one, a server's only source is taken: a
 * proxy in front of the server may serve its mount under another path, and a mount whose
 * source is away is not listed while its fallback mount plays to its listeners; refusing it
 * would keep such a station silent. Among several, none is the stream's: down.
 */
function streamSource(sources: readonly JsonObject[], streamHost: string): JsonObject | undefined {
  const streamPath = new URL(streamHost).pathname;
  const matching = sources.find((source) => {
    return pathOf(asText(source.listenurl), streamHost) === streamPath;
  });
  return matching ?? (sources.length === 1 ? sources[0] : undefined);
}

/** As SHOUTcast writes its song title: "ARTIST - TITLE" when the source sends both apart. */
function songTitle(source: JsonObject): string {
  const title = asText(source.title);
  const artist = asText(source.artist);
  return artist && title ? `${artist} - ${title}` : title || artist;
}

/** In kbit/s: the source's own figure, else the one the server measured in bit/s. */
function bitrate(source: JsonObject): string {
  const kbps = asText(source.bitrate) || asText(source["ice-bitrate"]);
  if (kbps) return kbps;
  const bps = asCount(source.audio_bitrate);
  return bps ? String(Math.round(Number(bps.value) / 1000)) : "";
}

/**
 * Icecast's own status document (`/status-json.xsl`, in Icecast 2.4, 2.5 and Icecast-KH) read
 * as the stream server's stats record of the stream at `streamHost`: up while its mount is
 * listed, which the server does only while a source feeds it.
 */
export function icecastStatsRecord(document: JsonObject, streamHost: string): InfoMusicApiModel {
  const icestats = document.icestats;
  if (!isJsonObject(icestats)) {
    throw new RecordFormatError('the answer has no "icestats" object: not Icecast\'s status');
  }
  const version = asText(icestats.server_id);
  const source = streamSource(sourcesOf(icestats), streamHost);
  if (!source)
    return InfoMusicApiModel.fromJson({ streamstatus: new LosslessNumber("0"), version });
  return InfoMusicApiModel.fromJson({
    currentlisteners: asCount(source.listeners),
    peaklisteners: asCount(source.listener_peak),
    maxlisteners: asCount(source.max_listeners),
    servergenre: asText(source.genre),
    serverurl: asText(source.server_url),
    servertitle: asText(source.server_name),
    songtitle: songTitle(source),
    streamstatus: new LosslessNumber("1"),
    streampath: pathOf(asText(source.listenurl), streamHost) ?? "",
    bitrate: bitrate(source),
    samplerate: asText(source.samplerate) || asText(source.audio_samplerate),
    content: asText(source.server_type),
    version,
  });
}
