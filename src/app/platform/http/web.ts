import { bodyText } from "./body_text";
import {
  BodyTooLargeError,
  type HttpBytesResponse,
  type HttpClient,
  type HttpClientFactory,
  type HttpLimits,
  HttpTimeoutError,
  limitsWith,
} from "./definitions";

/** The body's bytes, refused once they pass the limit. */
async function limitedBytes(
  response: Response,
  maxBodyBytes: number,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBodyBytes) {
      await reader.cancel();
      throw new BodyTooLargeError(maxBodyBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The abort of a time-out reads as ours, whatever the engine names it. */
const asTimeout = (signal: AbortSignal, timeoutMs: number) => (error: unknown) => {
  throw signal.aborted ? new HttpTimeoutError(timeoutMs) : error;
};

export function fetchHttpClient(
  fetchFn: typeof fetch,
  { timeoutMs, maxBodyBytes }: HttpLimits = limitsWith(),
): HttpClient {
  const getBytes = async (url: string): Promise<HttpBytesResponse> => {
    // The signal also ends the body's transfer, so the bound covers the answer's last byte.
    const signal = AbortSignal.timeout(timeoutMs);
    const read = async () => {
      const response = await fetchFn(url, {
        redirect: "follow",
        // As index.html preloads the station record (crossorigin="anonymous"), or the browser
        // leaves that answer unused; another server gets no cookies from it either way.
        credentials: "same-origin",
        // "no-store" sends Cache-Control and Pragma no-cache: a shared cache in front of the
        // station that honours them asks the station again for every listener's every poll.
        cache: "default",
        signal,
      });
      return {
        status: response.status,
        contentType: response.headers.get("content-type") ?? "",
        bytes: await limitedBytes(response, maxBodyBytes),
      };
    };
    return read().catch(asTimeout(signal, timeoutMs));
  };
  return {
    getBytes,
    async get(url) {
      const { bytes, ...answer } = await getBytes(url);
      return { ...answer, text: bodyText(bytes) };
    },
  };
}

/** The browser's factory of HTTP clients; the composition root makes the one the app uses. */
export class MyHttpOverrides implements HttpClientFactory {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  createHttpClient(_context?: unknown, limits?: Partial<HttpLimits>): HttpClient {
    return fetchHttpClient(this.fetchFn, limitsWith(limits));
  }
}
