import { CapacitorHttp, type HttpHeaders } from "@capacitor/core";
import { browserTimers, type Timers } from "../../timers";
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

export interface NativeHttp {
  get: (typeof CapacitorHttp)["get"];
}

const header = (headers: HttpHeaders, name: string) =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? "";

/** The body as Android hands it over: still bytes, or read by Android itself. */
type NativeBody = { bytes: Uint8Array<ArrayBuffer> } | { text: string };

/**
 * Asked for bytes, Android sends them as base64, except for two bodies it reads itself: one of a
 * content type holding "application/json" (as it matches it), decoded from UTF-8 and parsed, and
 * one of an error status, as text. Written back as text, a JSON body reads the same, except that
 * a number's written form is lost (1.0 arrives as 1, digits past 2^53 are rounded) and bytes
 * that were not UTF-8 arrive as U+FFFD.
 */
function nativeBody(status: number, contentType: string, data: unknown): NativeBody {
  if (typeof data !== "string") return { text: JSON.stringify(data) ?? "" };
  if (status >= 400 || contentType.includes("application/json")) return { text: data };
  return { bytes: Uint8Array.from(atob(data.replace(/\s/g, "")), (c) => c.charCodeAt(0)) };
}

const utf8 = new TextEncoder();

const bodyBytes = (body: NativeBody) => ("bytes" in body ? body.bytes : utf8.encode(body.text));

/** The work's outcome, or a time-out once `timeoutMs` have passed without one. */
function within<T>(timers: Timers, timeoutMs: number, work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const cancel = timers.after(timeoutMs, () => reject(new HttpTimeoutError(timeoutMs)));
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

/**
 * Requests made by Android's own HTTP stack, so the station API and a stream server's stats need
 * no CORS headers. The body is asked for as bytes, so one Android did not read itself is decoded
 * here as in the browser. Android's time-outs bound the connection and each wait for data, so a
 * body sent a byte at a time would never end there: our own timer bounds the whole request. The
 * plugin cannot be told to stop, so its thread reads on until the server or a stalled read ends
 * it; the caller has moved on by then.
 */
export function nativeHttpClient(
  http: NativeHttp,
  timers: Timers,
  { timeoutMs, maxBodyBytes }: HttpLimits = limitsWith(),
): HttpClient {
  const request = async (url: string) => {
    const answer = http.get({
      url,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: "arraybuffer",
    });
    const response = await within(timers, timeoutMs, answer);
    const contentType = header(response.headers, "content-type");
    const body = nativeBody(response.status, contentType, response.data);
    if (bodyBytes(body).byteLength > maxBodyBytes) throw new BodyTooLargeError(maxBodyBytes);
    return { status: response.status, contentType, body };
  };
  return {
    async getBytes(url): Promise<HttpBytesResponse> {
      const { body, ...answer } = await request(url);
      return { ...answer, bytes: bodyBytes(body) };
    },
    async get(url) {
      const { body, ...answer } = await request(url);
      return { ...answer, text: "text" in body ? body.text : bodyText(body.bytes) };
    },
  };
}

export class NativeHttpOverrides implements HttpClientFactory {
  constructor(
    private readonly http: NativeHttp = CapacitorHttp,
    private readonly timers: Timers = browserTimers,
  ) {}

  createHttpClient(_context?: unknown, limits?: Partial<HttpLimits>): HttpClient {
    return nativeHttpClient(this.http, this.timers, limitsWith(limits));
  }
}
