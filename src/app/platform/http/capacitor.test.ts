/*
 * Checks the native HTTP client against a fake of the plugin: the options it sends, how each kind
 * of body comes back as text or bytes, the size limit and the time-out. `android` turns a server's
 * answer into the shape the plugin would deliver, and `client` wraps it with the time-out under
 * test; the transfer tests use `inTransfer` instead, so that they decide when the answer comes.
 * Fake timers are in place for each test, so time passes only when a test moves the clock.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeBody } from "../../services/new_api/json";
import { browserTimers } from "../../timers";
import { NativeHttpOverrides, nativeHttpClient } from "./capacitor";
import {
  BodyTooLargeError,
  HttpTimeoutError,
  limitsWith,
  MAX_BODY_BYTES,
  REQUEST_TIMEOUT_MS,
} from "./definitions";

const STATS_URL = "http://stream.test:8000/stats?sid=1&json=1";

/**
 * A string body stands for its UTF-8 bytes; bytes are given where the encoding or the exact values
 * matter. A missing status counts as 200, and a missing content type means the answer carries no
 * such header.
 */
interface ServerAnswer {
  status?: number;
  contentType?: string;
  body: Uint8Array | string;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Each character code becomes one byte, so "Ã" (U+00C3) is the single byte 0xC3, which is not
 * valid UTF-8 before a plain letter. It holds only up to U+00FF: a higher code would lose its
 * upper bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * The plugin as Android runs it: a body of a type holding "application/json" read from UTF-8
 * (bad bytes as U+FFFD) and parsed, one of an error status read as text, any other in base64,
 * written in lines of 76 letters as Android's encoder writes them.
 */
function android({ status = 200, contentType = "", body }: ServerAnswer) {
  const bytes = typeof body === "string" ? utf8(body) : body;
  const asText = () => new TextDecoder().decode(bytes);
  const data = () => {
    // The status counts before the type: a JSON body of a 404 is not parsed but falls through to
    // the text branch below.
    if (status < 400 && contentType.includes("application/json")) {
      try {
        return JSON.parse(asText());
      } catch {
        // JSON that does not parse is still delivered as a plain string, not base64, so the client
        // must not try to decode it.
        return asText();
      }
    }
    if (status >= 400) return asText();
    // `btoa` takes one character per byte, hence the mapping first. The line break follows each
    // full run of 76 letters: the 300-byte picture below becomes 400 letters with five breaks in
    // them.
    return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join("")).replace(
      /.{76}/g,
      "$&\n",
    );
  };
  // The header is spelled "Content-Type" while the client looks for "content-type", so every case
  // with a type also relies on the lookup ignoring case.
  return {
    get: vi.fn(
      async (options: HttpOptions): Promise<HttpResponse> => ({
        data: data(),
        status,
        headers: contentType ? { "Content-Type": contentType } : {},
        url: options.url,
      }),
    ),
  };
}

/** The plugin's call for a transfer that is still going on: it answers when told. */
function inTransfer() {
  // Does nothing until `get` is called; the promise's executor runs at once, so from then on it
  // settles that call.
  let finish: (answer: HttpResponse) => void = () => {};
  const get = vi.fn(
    (_options: HttpOptions) =>
      new Promise<HttpResponse>((resolve) => {
        finish = resolve;
      }),
  );
  // The wrapper reads `finish` when it is called. Returning the variable itself would hand out the
  // empty function it holds at this point. With status 200 and no content type, the client takes
  // `data` for base64, so callers pass it encoded.
  return { get, finish: (data: string) => finish({ data, status: 200, headers: {}, url: "" }) };
}

/**
 * Only the time-out varies; the size limit stays at its default, which the limit cases below count
 * on.
 */
const client = (http: Parameters<typeof nativeHttpClient>[0], timeoutMs = REQUEST_TIMEOUT_MS) =>
  nativeHttpClient(http, browserTimers, limitsWith({ timeoutMs }));

beforeEach(() => {
  // Has to come before the client starts its timer, or moving the clock would not reach that timer
  // and the count of pending ones would miss it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("native HTTP client", () => {
  it("asks Android for bytes, each wait bounded by the time-out", async () => {
    const http = android({ body: "" });
    await client(http, 300).get(STATS_URL);
    // The whole options object is compared, so an option added to the request fails here too. The
    // "arraybuffer" type is what makes the plugin answer in base64.
    expect(http.get).toHaveBeenCalledWith({
      url: STATS_URL,
      connectTimeout: 300,
      readTimeout: 300,
      responseType: "arraybuffer",
    });
  });

  // The types choose the path: "text/json" does not contain "application/json", so those bodies
  // travel as base64 and the client finds the encoding itself, while the broken JSON and the error
  // page arrive as strings and pass through untouched.
  it.each<[string, ServerAnswer, string]>([
    [
      "a UTF-8 body as UTF-8",
      { contentType: "text/json", body: '{"songtitle":"CORAÇÃO 😀"}' },
      '{"songtitle":"CORAÇÃO 😀"}',
    ],
    [
      "a Latin-1 body as Latin-1",
      { contentType: "text/json", body: latin1('{"songtitle":"JOÃO"}') },
      '{"songtitle":"JOÃO"}',
    ],
    ["an HTML body as it came", { contentType: "text/html", body: "<p>ok</p>" }, "<p>ok</p>"],
    [
      "a body Android could not read as JSON as it came",
      { contentType: "application/json", body: "{ruído" },
      "{ruído",
    ],
    [
      "an error page as Android read it",
      { status: 404, contentType: "text/html", body: "não há" },
      "não há",
    ],
    ["an empty body as empty", { contentType: "text/plain", body: "" }, ""],
  ])("hands back %s", async (_case, answer, text) => {
    const response = await client(android(answer)).get(STATS_URL);
    expect(response).toEqual({
      status: answer.status ?? 200,
      contentType: answer.contentType,
      text,
    });
  });

  it("writes a JSON body Android decoded back as text that decodes to the same record", async () => {
    const record = { streamstatus: 1, songtitle: "ARTISTA - CANÇÃO", currentlisteners: 12 };
    // The charset suffix shows that the type is matched by what it contains, not by equality.
    const sent = { contentType: "application/json;charset=utf-8", body: JSON.stringify(record) };
    const response = await client(android(sent)).get(STATS_URL);
    const asSent = { status: 200, contentType: sent.contentType, text: sent.body };
    // Both sides are decoded before comparing, as a body that was parsed and written again need
    // only keep its values, not its spelling.
    expect(decodeBody(response)).toEqual(decodeBody(asSent));
  });

  // The 300 bytes run through all 256 values and then 0 to 43 again, so a detour through text
  // anywhere would change them. The error body has no bytes of its own left and is encoded from
  // the string.
  it.each<[string, ServerAnswer, Uint8Array]>([
    [
      "a picture's bytes as they came",
      { contentType: "image/jpeg", body: Uint8Array.from({ length: 300 }, (_, i) => i % 256) },
      Uint8Array.from({ length: 300 }, (_, i) => i % 256),
    ],
    [
      "a body Android read itself as its UTF-8 bytes",
      { status: 500, contentType: "text/plain", body: "falha" },
      utf8("falha"),
    ],
  ])("hands back %s when asked for bytes", async (_case, answer, bytes) => {
    const response = await client(android(answer)).getBytes(STATS_URL);
    expect(response).toEqual({
      status: answer.status ?? 200,
      contentType: answer.contentType,
      bytes,
    });
  });

  it("rejects when Android gets no answer", async () => {
    const failure = new Error("timeout");
    const http = { get: async () => Promise.reject(failure) };
    // `toBe` asks for the very same error object: the client's timer wrapper must not replace or
    // wrap a failure of the plugin.
    await expect(client(http).get(STATS_URL)).rejects.toBe(failure);
  });

  it.each([
    ["the standard time-out", undefined, REQUEST_TIMEOUT_MS],
    ["an asked time-out", 2_000, 2_000],
  ])(
    "ends a transfer that outlasts %s, however steadily bytes arrive",
    async (_case, asked, ms) => {
      // Goes through the factory rather than `client`, so that an undefined time-out also proves
      // the default is filled in.
      const transfer = inTransfer();
      const answer = new NativeHttpOverrides(transfer)
        .createHttpClient(undefined, { timeoutMs: asked })
        .get(STATS_URL);
      // Attached before the clock moves, so a rejection during the advance is already handled. It
      // turns an error into a value, which the comparison below would then refuse.
      const outcome = answer.catch((error: unknown) => error);
      // One millisecond short of the bound, 1,999 of 2,000, the answer must still be taken.
      await vi.advanceTimersByTimeAsync(ms - 1);
      transfer.finish(btoa("{}"));
      await expect(outcome).resolves.toEqual({ status: 200, contentType: "", text: "{}" });

      const late = inTransfer();
      const lateOutcome = new NativeHttpOverrides(late)
        .createHttpClient(undefined, { timeoutMs: asked })
        .get(STATS_URL)
        .catch((error: unknown) => error);
      // At exactly the bound the timer fires and rejects; the answer that follows finds the
      // promise settled and changes nothing.
      await vi.advanceTimersByTimeAsync(ms);
      late.finish(btoa("{}"));
      expect(await lateOutcome).toBeInstanceOf(HttpTimeoutError);
    },
  );

  it("leaves no timer behind once the answer is in", async () => {
    await client(android({ body: "{}" })).get(STATS_URL);
    // Fake time has not moved, so a time-out that was not cancelled would still be counted.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The limit itself is allowed and applies to decoded bytes, not base64 letters. The JSON case
  // has 1,048,577 letters of two bytes plus two quotes: 2,097,156 bytes against a limit of
  // 2,097,152, though only 1,048,579 characters.
  it.each<[string, ServerAnswer, boolean]>([
    ["takes bytes at the limit", { body: "a".repeat(MAX_BODY_BYTES) }, true],
    ["refuses bytes one over it", { body: "a".repeat(MAX_BODY_BYTES + 1) }, false],
    [
      "refuses JSON Android read, over it in UTF-8 though not in characters",
      { contentType: "application/json", body: JSON.stringify("ç".repeat(MAX_BODY_BYTES / 2 + 1)) },
      false,
    ],
  ])("%s", async (_case, answer, taken) => {
    const response = client(android(answer)).getBytes(STATS_URL);
    if (taken) await expect(response).resolves.toMatchObject({ status: 200 });
    else await expect(response).rejects.toThrow(BodyTooLargeError);
  });
});
