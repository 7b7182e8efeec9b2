/*
 * Checks how the native client translates between the app's request shape and Capacitor's, with a
 * mocked `get` in place of the device. Canned answers go in, and the tests look at the options the
 * mock received or at the status, type and text handed back. One test also passes the result
 * through `decodeBody`, to show that a body decoded by Android still yields the same record.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { REQUEST_TIMEOUT_MS } from "./http";
import { NativeHttpOverrides, nativeHttpClient } from "./http_native";
import { decodeBody } from "./json";

const STATS_URL = "http://stream.test:8000/stats?sid=1&json=1";

/**
 * Fields in `answer` override the defaults because they are spread last; a test names only what it
 * cares about.
 */
function answering(answer: Partial<HttpResponse>) {
  return {
    get: vi.fn(
      async (options: HttpOptions): Promise<HttpResponse> => ({
        data: "",
        status: 200,
        headers: {},
        url: options.url,
        ...answer,
      }),
    ),
  };
}

describe("native HTTP client", () => {
  it("asks Android for text within the time-out", async () => {
    const http = answering({});
    await nativeHttpClient(http, 300).get(STATS_URL);
    expect(http.get).toHaveBeenCalledWith({
      url: STATS_URL,
      connectTimeout: 300,
      readTimeout: 300,
      responseType: "text",
    });
  });

  it.each([
    ["a text body as it came", "text/html", "<p>ok</p>", "<p>ok</p>"],
    ["a body Android could not read as JSON as it came", "application/json", "{ruído", "{ruído"],
    ["an empty body as empty", "application/json", "", ""],
  ])("hands back %s", async (_case, type, data, text) => {
    // The header name is capitalised here and lower-case in the JSON test below, as the lookup
    // ignores case. Status 204 passes through: judging it is left to the caller.
    const http = answering({ status: 204, headers: { "Content-Type": type }, data });
    await expect(nativeHttpClient(http).get(STATS_URL)).resolves.toEqual({
      status: 204,
      contentType: type,
      text,
    });
  });

  it("writes a JSON body Android decoded back as text that decodes to the same record", async () => {
    const record = { streamstatus: 1, songtitle: "ARTISTA - CANÇÃO", currentlisteners: 12 };
    const http = answering({ headers: { "content-type": "application/json" }, data: record });
    const response = await nativeHttpClient(http).get(STATS_URL);
    // The same record as a server would send it in text form. Comparing decoded values rather than
    // strings leaves spacing out of the matter.
    const asSent = { status: 200, contentType: "application/json", text: JSON.stringify(record) };
    expect(decodeBody(response)).toEqual(decodeBody(asSent));
  });

  it("rejects when Android gets no answer", async () => {
    const failure = new Error("timeout");
    const http = { get: async () => Promise.reject(failure) };
    // `toBe` asks for the very same error object, so the client must not wrap or replace it.
    await expect(nativeHttpClient(http).get(STATS_URL)).rejects.toBe(failure);
  });

  it("makes clients with the asked time-out, the standard one by default", async () => {
    const http = answering({});
    const overrides = new NativeHttpOverrides(http);
    await overrides.createHttpClient().get(STATS_URL);
    // The first argument is a context the factory ignores; the time-out is the second. Left out,
    // it stays `undefined` down to `nativeHttpClient`, whose default parameter then applies.
    await overrides.createHttpClient(undefined, 2_000).get(STATS_URL);
    const timeouts = http.get.mock.calls.map(([options]) => options.readTimeout);
    expect(timeouts).toEqual([REQUEST_TIMEOUT_MS, 2_000]);
  });
});
