import type { Diagnostics } from "../../diagnostics";
import type { HttpClientFactory } from "../../platform/http/definitions";
import { isJsonObject, parseJson } from "../../services/new_api/json";

/** The stream opens only after the lookup, so a slow cover search must not hold the sound back. */
export const COVER_TIMEOUT_MS = 2_000;

export interface CoverLookup {
  http: HttpClientFactory;
  itunesSearchUrl: string;
  diagnostics: Diagnostics;
}

/** The address of a 600×600 cover for the song, or "" for no cover (never a failure). */
export async function fetchAlbumCover(lookup: CoverLookup, term: string): Promise<string> {
  lookup.diagnostics.print("Iniciando a função fetch_AlbumCover");
  const address = `${lookup.itunesSearchUrl}search?term=${encodeURIComponent(term)}&media=music&limit=1`;
  try {
    const response = await lookup.http.createHttpClient(undefined, COVER_TIMEOUT_MS).get(address);
    if (response.status !== 200) return "";
    const body = parseJson(response.text);
    if (!isJsonObject(body) || Number(body.resultCount) !== 1 || !Array.isArray(body.results))
      return "";
    const first = body.results[0];
    const artwork = isJsonObject(first) ? first.artworkUrl100 : undefined;
    return typeof artwork === "string" ? artwork.replace("100x100bb", "600x600bb") : "";
  } catch {
    return "";
  }
}
