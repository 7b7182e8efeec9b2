import { OGG_TYPES } from "./feed_codecs";
import type { TitleAsking } from "./title_asking";

/** Asks a stream server to put its titles into the stream. */
const ASK_HEADER = "Icy-MetaData";

export interface StreamAnswer {
  response: Response;
  /** Audio bytes between the metadata blocks; undefined where the stream carries none. */
  metaint?: number;
}

/**
 * The stream's answer, with its titles where the server sends them. A request with the header
 * that fails (a refused preflight) is followed at once by one without; so is an answer from
 * another origin whose `icy-metaint` cannot be read (not exposed), as its bytes might hold blocks
 * that could not be found. Where every header can be read, none means a stream without titles.
 */
export async function fetchStream(
  fetch: typeof globalThis.fetch,
  address: string,
  init: RequestInit,
  asking: TitleAsking | undefined,
): Promise<StreamAnswer> {
  if (!asking?.asks) return { response: await fetch(address, init) };
  let response: Response;
  try {
    response = await fetch(address, { ...init, headers: { [ASK_HEADER]: "1" } });
  } catch (error) {
    if (init.signal?.aborted) throw error;
    const plain = await fetch(address, init);
    // Only once the plain request answered: a network that failed both is no refusal.
    asking.refused();
    return { response: plain };
  }
  const metaint = Number(response.headers.get("icy-metaint"));
  if (Number.isInteger(metaint) && metaint > 0) return { response, metaint };
  // Ogg carries its titles in its own headers: servers put no blocks in it, whatever was asked.
  const ogg = OGG_TYPES.test(response.headers.get("content-type")?.trim() ?? "");
  if (!response.ok || response.type !== "cors" || ogg) return { response };
  void response.body?.cancel().catch(() => {});
  asking.refused();
  return { response: await fetch(address, init) };
}
