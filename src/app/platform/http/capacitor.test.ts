import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeBody } from "../../services/new_api/json";
import { browserTimers } from "../../timers";
import { NativeHttpOverrides, nativeHttpClient } from "./capacitor";
import {
  BodyTooLargeError,
  defaultLimits,
  HttpTimeoutError,
  MAX_BODY_BYTES,
  REQUEST_TIMEOUT_MS,
} from "./definitions";

const STATS_URL = "http://stream.test:8000/stats?sid=1&json=1";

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

/** The plugin's call for a transfer that is still going on: it answers when told. */
function inTransfer() {
  let finish: (answer: HttpResponse) => void = () => {};
  const get = vi.fn(
    (_options: HttpOptions) =>
      new Promise<HttpResponse>((resolve) => {
        finish = resolve;
      }),
  );
  return { get, finish: (data: string) => finish({ data, status: 200, headers: {}, url: "" }) };
}

const client = (http: Parameters<typeof nativeHttpClient>[0], timeoutMs = REQUEST_TIMEOUT_MS) =>
  nativeHttpClient(http, browserTimers, defaultLimits(timeoutMs));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("native HTTP client", () => {
  it("asks Android for text, each wait bounded by the time-out", async () => {
    const http = answering({});
    await client(http, 300).get(STATS_URL);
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
    const http = answering({ status: 204, headers: { "Content-Type": type }, data });
    await expect(client(http).get(STATS_URL)).resolves.toEqual({
      status: 204,
      contentType: type,
      text,
    });
  });

  it("writes a JSON body Android decoded back as text that decodes to the same record", async () => {
    const record = { streamstatus: 1, songtitle: "ARTISTA - CANÇÃO", currentlisteners: 12 };
    const http = answering({ headers: { "content-type": "application/json" }, data: record });
    const response = await client(http).get(STATS_URL);
    const asSent = { status: 200, contentType: "application/json", text: JSON.stringify(record) };
    expect(decodeBody(response)).toEqual(decodeBody(asSent));
  });

  it("rejects when Android gets no answer", async () => {
    const failure = new Error("timeout");
    const http = { get: async () => Promise.reject(failure) };
    await expect(client(http).get(STATS_URL)).rejects.toBe(failure);
  });

  it.each([
    ["the standard time-out", undefined, REQUEST_TIMEOUT_MS],
    ["an asked time-out", 2_000, 2_000],
  ])(
    "ends a transfer that outlasts %s, however steadily bytes arrive",
    async (_case, asked, ms) => {
      const transfer = inTransfer();
      const answer = new NativeHttpOverrides(transfer)
        .createHttpClient(undefined, asked)
        .get(STATS_URL);
      const outcome = answer.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(ms - 1);
      transfer.finish("{}");
      await expect(outcome).resolves.toEqual({ status: 200, contentType: "", text: "{}" });

      const late = inTransfer();
      const lateOutcome = new NativeHttpOverrides(late)
        .createHttpClient(undefined, asked)
        .get(STATS_URL)
        .catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(ms);
      late.finish("{}");
      expect(await lateOutcome).toBeInstanceOf(HttpTimeoutError);
    },
  );

  it("leaves no timer behind once the answer is in", async () => {
    await client(answering({ data: "{}" })).get(STATS_URL);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["at the limit", "a".repeat(MAX_BODY_BYTES), true],
    ["one byte over it", "a".repeat(MAX_BODY_BYTES + 1), false],
    ["over it in UTF-8 though not in characters", "ç".repeat(MAX_BODY_BYTES / 2 + 1), false],
  ])("takes a body %s: %s", async (_case, data, taken) => {
    const answer = client(answering({ data })).get(STATS_URL);
    if (taken) await expect(answer).resolves.toMatchObject({ text: data });
    else await expect(answer).rejects.toThrow(BodyTooLargeError);
  });
});
