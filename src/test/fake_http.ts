import { type DiagnosticData, diagnosticLine } from "../app/diagnostics";
import type {
  HttpBytesResponse,
  HttpClientFactory,
  HttpLimits,
  HttpResponse,
} from "../app/platform/http/definitions";

/** An answer; a body given as `bytes` is what `getBytes` hands back, otherwise `text` in UTF-8. */
export type FakeAnswer =
  | (Partial<HttpResponse> & { bytes?: Uint8Array<ArrayBuffer> })
  | Error
  | ((url: string) => Promise<HttpResponse>);

/** Answers by address prefix; records every address asked and the limits each client was made with. */
export function fakeHttp(routes: Record<string, FakeAnswer>) {
  const requested: string[] = [];
  const limits: (Partial<HttpLimits> | undefined)[] = [];
  const answer = async (
    url: string,
  ): Promise<HttpResponse & { bytes?: Uint8Array<ArrayBuffer> }> => {
    requested.push(url);
    const key = Object.keys(routes).find((prefix) => url.startsWith(prefix));
    const found = key === undefined ? new Error(`no route for ${url}`) : routes[key];
    if (found instanceof Error) throw found;
    if (typeof found === "function") return found(url);
    // The route's fields override these defaults, so `{ status: 404 }` still answers with the JSON
    // text "{}".
    return { status: 200, contentType: "application/json", text: "{}", ...found };
  };
  const factory: HttpClientFactory = {
    createHttpClient: (_context, asked) => {
      limits.push(asked);
      return {
        async get(url) {
          const { bytes: _bytes, ...response } = await answer(url);
          return response;
        },
        async getBytes(url): Promise<HttpBytesResponse> {
          const { text, bytes, ...response } = await answer(url);
          return { ...response, bytes: bytes ?? new TextEncoder().encode(text) };
        },
      };
    },
  };
  // `routes` is the caller's own object, read at each request, so an entry replaced between
  // requests changes the next answer.
  return { factory, requested, limits, routes };
}

export const json = (body: unknown, status = 200): Partial<HttpResponse> => ({
  status,
  contentType: "application/json; charset=utf-8",
  text: typeof body === "string" ? body : JSON.stringify(body),
});

/** Diagnostics that keep each event, and its line as the console would show it. */
export function recordingDiagnostics() {
  const events: { name: string; data?: DiagnosticData }[] = [];
  const lines: string[] = [];
  return {
    events,
    lines,
    event(name: string, data?: DiagnosticData) {
      events.push(data ? { name, data } : { name });
      lines.push(diagnosticLine(name, data));
    },
  };
}
