import { isInteger, isLosslessNumber, type LosslessNumber, parse, stringify } from "lossless-json";
import type { HttpResponse } from "../../platform/http/definitions";

/** A decoded JSON value; numbers keep their written form so integers can be told from 1.0. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class RecordFormatError extends Error {
  override name = "RecordFormatError";
}

export function isJsonContentType(contentType: string): boolean {
  const mediaType = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  return (
    mediaType === "application/json" || mediaType === "text/json" || mediaType.endsWith("+json")
  );
}

/** JSON for the JSON content types (throws on a malformed body); any other body stays text. */
export function decodeBody(response: HttpResponse): JsonValue {
  if (!isJsonContentType(response.contentType)) return response.text;
  return parseJson(response.text);
}

/** As the platform's own JSON reader does, a key written twice holds its last value. */
const lastValueWins = ({ newValue }: { newValue: unknown }) => newValue;

export function parseJson(text: string): JsonValue {
  return parse(text, undefined, { onDuplicateKey: lastValueWins }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function jsonText(value: JsonValue): string {
  return stringify(value) ?? "";
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function readText(map: JsonObject, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  throw new RecordFormatError(`"${key}" must be a text, got ${jsonText(value)}`);
}

/** A JSON integer (no fraction, no exponent) within 64 bits; missing or null reads as 0. */
export function readInteger(map: JsonObject, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (isLosslessNumber(value) && isInteger(value.value)) {
    const exact = BigInt(value.value);
    if (exact >= INT64_MIN && exact <= INT64_MAX) return Number(exact);
  }
  throw new RecordFormatError(`"${key}" must be an integer, got ${jsonText(value)}`);
}
