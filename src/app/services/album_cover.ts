import { isLosslessNumber } from "lossless-json";
import type { Diagnostics } from "../diagnostics";
import type { HttpClientFactory } from "../platform/http/definitions";
import type { Millis } from "../timers";
import { isJsonObject, type JsonValue, parseJson } from "./new_api/json";

/** The next stats poll waits for the lookup: a silent cover search must not hold the loop. */
export const COVER_TIMEOUT_MS: Millis = 2_000;

export interface CoverLookup {
  http: HttpClientFactory;
  itunesSearchUrl: string;
  diagnostics: Diagnostics;
}

/** The JSON number 1, however it is written (1, 1.0, 1e0); a text or a truth value is not. */
const isOne = (value: JsonValue | undefined) => isLosslessNumber(value) && Number(value) === 1;

/**
 * The address of a 600×600 cover for the song, "" for an answer without one, or undefined when
 * the search gave no usable answer (no answer, another status, a body that is not its JSON); never
 * a rejection.
 */
export async function fetchAlbumCover(
  lookup: CoverLookup,
  term: string,
): Promise<string | undefined> {
  lookup.diagnostics.event("Iniciando a função fetch_AlbumCover");
  let address: string;
  try {
    address = `${lookup.itunesSearchUrl}search?term=${encodeURIComponent(term)}&media=music&limit=1`;
  } catch {
    // A title with a lone surrogate cannot be asked for, now or later.
    return "";
  }
  try {
    const response = await lookup.http
      .createHttpClient(undefined, { timeoutMs: COVER_TIMEOUT_MS })
      .get(address);
    if (response.status !== 200) return undefined;
    const body = parseJson(response.text);
    if (!isJsonObject(body)) return undefined;
    if (!isOne(body.resultCount) || !Array.isArray(body.results)) return "";
    const first = body.results[0];
    const artwork = isJsonObject(first) ? first.artworkUrl100 : undefined;
    return typeof artwork === "string" ? artwork.replace("100x100bb", "600x600bb") : "";
  } catch {
    return undefined;
  }
}
