import { CapacitorHttp, type HttpHeaders } from "@capacitor/core";
import {
  type HttpClient,
  type HttpClientFactory,
  type HttpResponse,
  REQUEST_TIMEOUT_MS,
} from "./http";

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

/**
 * Requests made by Android's own HTTP stack, so the station API and a stream server's stats need
 * no CORS headers. The time-out bounds the connection and each wait for data, not the whole
 * transfer; that holds for the short JSON documents asked for here.
 */
export function nativeHttpClient(http: NativeHttp, timeoutMs = REQUEST_TIMEOUT_MS): HttpClient {
  return {
    async get(url): Promise<HttpResponse> {
      const response = await http.get({
        url,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: "text",
      });
      return {
        status: response.status,
        contentType: header(response.headers, "content-type"),
        text: bodyText(response.data),
      };
    },
  };
}

export class NativeHttpOverrides implements HttpClientFactory {
  constructor(private readonly http: NativeHttp = CapacitorHttp) {}

  createHttpClient(_context?: unknown, timeoutMs?: number): HttpClient {
    return nativeHttpClient(this.http, timeoutMs);
  }
}
