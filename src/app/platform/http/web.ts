import {
  BodyTooLargeError,
  defaultLimits,
  type HttpClient,
  type HttpClientFactory,
  type HttpLimits,
  HttpTimeoutError,
} from "./definitions";

/** The body as UTF-8 text, as `Response.text()` reads it, refused once it passes the limit. */
async function limitedText(response: Response, maxBodyBytes: number): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    received += value.byteLength;
    if (received > maxBodyBytes) {
      await reader.cancel();
      throw new BodyTooLargeError(maxBodyBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** The abort of a time-out reads as ours, whatever the engine names it. */
const asTimeout = (signal: AbortSignal, timeoutMs: number) => (error: unknown) => {
  throw signal.aborted ? new HttpTimeoutError(timeoutMs) : error;
};

export function fetchHttpClient(
  fetchFn: typeof fetch,
  { timeoutMs, maxBodyBytes }: HttpLimits = defaultLimits(),
): HttpClient {
  return {
    async get(url) {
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
          text: await limitedText(response, maxBodyBytes),
        };
      };
      return read().catch(asTimeout(signal, timeoutMs));
    },
  };
}

/**
 * The one factory through which every HTTP client of the app is made. Installed before the first
 * screen; tests install their own.
 */
export class MyHttpOverrides implements HttpClientFactory {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  createHttpClient(_context?: unknown, timeoutMs?: number): HttpClient {
    return fetchHttpClient(this.fetchFn, defaultLimits(timeoutMs));
  }
}

let installed: HttpClientFactory | undefined;

export const HttpOverrides = {
  set global(overrides: HttpClientFactory) {
    installed = overrides;
  },
  get global(): HttpClientFactory {
    installed ??= new MyHttpOverrides();
    return installed;
  },
};
