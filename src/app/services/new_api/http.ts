/** What a request needs of an answer: its status, its content type and its body as text. */
export interface HttpResponse {
  status: number;
  contentType: string;
  text: string;
}

export interface HttpClient {
  /** Rejects when no answer arrives in time, the connection fails or the transfer breaks off. */
  get(url: string): Promise<HttpResponse>;
}

/** Long enough for a slow mobile network, short enough that a silent server cannot freeze us. */
export const REQUEST_TIMEOUT_MS = 15_000;

export function fetchHttpClient(fetchFn: typeof fetch, timeoutMs = REQUEST_TIMEOUT_MS): HttpClient {
  return {
    async get(url) {
      const response = await fetchFn(url, {
        redirect: "follow",
        credentials: "omit",
        cache: "no-store",
        signal: AbortSignal.timeout(timeoutMs),
      });
      return {
        status: response.status,
        contentType: response.headers.get("content-type") ?? "",
        text: await response.text(),
      };
    },
  };
}

export interface HttpClientFactory {
  createHttpClient(context?: unknown, timeoutMs?: number): HttpClient;
}

/**
 * The one factory through which every HTTP client of the app is made. Installed before the first
 * screen; tests install their own.
 */
export class MyHttpOverrides implements HttpClientFactory {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  createHttpClient(_context?: unknown, timeoutMs?: number): HttpClient {
    return fetchHttpClient(this.fetchFn, timeoutMs);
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
