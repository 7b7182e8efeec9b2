import type { HttpClientFactory, HttpResponse } from "../app/platform/http/definitions";

export type FakeAnswer = Partial<HttpResponse> | Error | ((url: string) => Promise<HttpResponse>);

/** Answers by address prefix; records every address asked. */
export function fakeHttp(routes: Record<string, FakeAnswer>) {
  const requested: string[] = [];
  const factory: HttpClientFactory = {
    createHttpClient: () => ({
      async get(url) {
        requested.push(url);
        const key = Object.keys(routes).find((prefix) => url.startsWith(prefix));
        const answer = key === undefined ? new Error(`no route for ${url}`) : routes[key];
        if (answer instanceof Error) throw answer;
        if (typeof answer === "function") return answer(url);
        return { status: 200, contentType: "application/json", text: "{}", ...answer };
      },
    }),
  };
  return { factory, requested, routes };
}

export const json = (body: unknown, status = 200): Partial<HttpResponse> => ({
  status,
  contentType: "application/json; charset=utf-8",
  text: typeof body === "string" ? body : JSON.stringify(body),
});

export function recordingDiagnostics() {
  const logs: string[] = [];
  const prints: string[] = [];
  return {
    logs,
    prints,
    log: (line: string) => logs.push(line),
    print: (line: string) => prints.push(line),
  };
}
