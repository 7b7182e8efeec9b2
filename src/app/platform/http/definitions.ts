/** What a request needs of an answer: its status, its content type and its body as text. */
export interface HttpResponse {
  status: number;
  contentType: string;
  text: string;
}

/** An answer whose body is kept as the bytes that came: a picture, say. */
export interface HttpBytesResponse {
  status: number;
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export interface HttpClient {
  /**
   * The body read as UTF-8 text, or as Windows-1252 where it is not valid UTF-8. Rejects when
   * the whole answer has not arrived in time, the connection fails, the transfer breaks off or
   * the body is larger than the client takes.
   */
  get(url: string): Promise<HttpResponse>;
  /** The same request, the body left as bytes; the same bounds. */
  getBytes(url: string): Promise<HttpBytesResponse>;
}

export interface HttpClientFactory {
  createHttpClient(context?: unknown, limits?: Partial<HttpLimits>): HttpClient;
}

/** Long enough for a slow mobile network, short enough that a silent server cannot freeze us. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** Far above any station record or stats document: a larger body is no answer of theirs. */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

export interface HttpLimits {
  /** Bounds the request from its start to the body's last byte. */
  timeoutMs: number;
  maxBodyBytes: number;
}

export const limitsWith = (asked: Partial<HttpLimits> = {}): HttpLimits => ({
  timeoutMs: asked.timeoutMs ?? REQUEST_TIMEOUT_MS,
  maxBodyBytes: asked.maxBodyBytes ?? MAX_BODY_BYTES,
});

export class HttpTimeoutError extends Error {
  override name = "HttpTimeoutError";
  constructor(timeoutMs: number) {
    super(`no whole answer within ${timeoutMs} ms`);
  }
}

export class BodyTooLargeError extends Error {
  override name = "BodyTooLargeError";
  constructor(maxBodyBytes: number) {
    super(`the body is larger than ${maxBodyBytes} bytes`);
  }
}
