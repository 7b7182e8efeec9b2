import { CapacitorHttp, type HttpHeaders } from "@capacitor/core";
import { browserTimers, type Timers } from "../../timers";
import {
  BodyTooLargeError,
  defaultLimits,
  type HttpClient,
  type HttpClientFactory,
  type HttpLimits,
  type HttpResponse,
  HttpTimeoutError,
} from "./definitions";

export interface NativeHttp {
  get: (typeof CapacitorHttp)["get"];
}

const header = (headers: HttpHeaders, name: string) =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? "";

/**
 * Android decodes a body of a JSON content type itself; written back as text it reads the same,
 * except that a number's written form is lost (1.0 arrives as 1, digits past 2^53 are rounded).
 */
const bodyText = (data: unknown) =>
  typeof data === "string" ? data : (JSON.stringify(data) ?? "");

const utf8 = new TextEncoder();

/** The work's outcome, or a time-out once `timeoutMs` have passed without one. */
export function within<T>(timers: Timers, timeoutMs: number, work: Promise<T>): Promise<T> {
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
 * no CORS headers. Android's time-outs bound the connection and each wait for data, so a body
 * sent a byte at a time would never end there: our own timer bounds the whole request. The
 * plugin cannot be told to stop, so its thread reads on until the server or a stalled read ends
 * it; the caller has moved on by then.
 */
export function nativeHttpClient(
  http: NativeHttp,
  timers: Timers,
  { timeoutMs, maxBodyBytes }: HttpLimits = defaultLimits(),
): HttpClient {
  return {
    async get(url): Promise<HttpResponse> {
      const request = http.get({
        url,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: "text",
      });
      const response = await within(timers, timeoutMs, request);
      const text = bodyText(response.data);
      if (utf8.encode(text).byteLength > maxBodyBytes) throw new BodyTooLargeError(maxBodyBytes);
      return {
        status: response.status,
        contentType: header(response.headers, "content-type"),
        text,
      };
    },
  };
}

export class NativeHttpOverrides implements HttpClientFactory {
  constructor(
    private readonly http: NativeHttp = CapacitorHttp,
    private readonly timers: Timers = browserTimers,
  ) {}

  createHttpClient(_context?: unknown, timeoutMs?: number): HttpClient {
    return nativeHttpClient(this.http, this.timers, defaultLimits(timeoutMs));
  }
}
