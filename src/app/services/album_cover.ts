import { isLosslessNumber } from "lossless-json";
import type { Diagnostics } from "../diagnostics";
import type { HttpClientFactory } from "../platform/http/definitions";
import type { Millis } from "../timers";
import { isJsonObject, type JsonValue, parseJson } from "./new_api/json";

/** The stream opens only after the lookup, so a slow cover search must not hold the sound back. */
export const COVER_TIMEOUT_MS: Millis = 2_000;

export interface CoverLookup {
  http: HttpClientFactory;
  itunesSearchUrl: string;
  diagnostics: Diagnostics;
}

/** The JSON number 1, however it is written (1, 1.0, 1e0); a text or a truth value is not. */
const isOne = (value: JsonValue | undefined) => isLosslessNumber(value) && Number(value) === 1;

/** The address of a 600×600 cover for the song, or "" for no cover (never a failure). */
export async function fetchAlbumCover(lookup: CoverLookup, term: string): Promise<string> {
  lookup.diagnostics.print("Iniciando a função fetch_AlbumCover");
  try {
    // A title with a lone surrogate cannot be encoded: that too is a failed lookup.
    const address = `${lookup.itunesSearchUrl}search?term=${encodeURIComponent(term)}&media=music&limit=1`;
    const response = await lookup.http
      .createHttpClient(undefined, { timeoutMs: COVER_TIMEOUT_MS })
      .get(address);
    if (response.status !== 200) return "";
    const body = parseJson(response.text);
    if (!isJsonObject(body) || !isOne(body.resultCount) || !Array.isArray(body.results)) return "";
    const first = body.results[0];
    const artwork = isJsonObject(first) ? first.artworkUrl100 : undefined;
    return typeof artwork === "string" ? artwork.replace("100x100bb", "600x600bb") : "";
  } catch {
    return "";
  }
}
