import { mendDoubleEncoding } from "../../../utils/double_encoding";
import { type JsonObject, readInteger, readText } from "../json";

export type FieldKind = "text" | "integer";
export type Fields = Readonly<Record<string, FieldKind>>;

export type RecordOf<F extends Fields> = {
  readonly [K in keyof F]: F[K] extends "integer" ? number : string;
} & { toJson(): Record<string, string | number> };

type Reader = (map: JsonObject, key: string) => string | number;

// Stream servers and station back ends that took UTF-8 for Latin-1 double-encode their texts.
const readMendedText = (map: JsonObject, key: string) => mendDoubleEncoding(readText(map, key));

/**
 * Builds an immutable record from a JSON object: fields in their order, missing or null ones
 * empty, texts mended where double-encoded, a value of the wrong type an error. `readers`
 * replaces the reading of single fields.
 */
export function readRecord<F extends Fields>(
  map: JsonObject,
  fields: F,
  jsonOrder: readonly (keyof F & string)[] = Object.keys(fields),
  readers: Partial<Record<keyof F, Reader>> = {},
): RecordOf<F> {
  const record: Record<string, string | number> = {};
  for (const [key, kind] of Object.entries(fields)) {
    const read = readers[key] ?? (kind === "integer" ? readInteger : readMendedText);
    record[key] = read(map, key);
  }
  Object.defineProperty(record, "toJson", {
    value: () => Object.fromEntries(jsonOrder.map((key) => [key, record[key]])),
  });
  return Object.freeze(record) as RecordOf<F>;
}
