/*
 * Feeds generated JSON objects to three record readers and compares each result with a small model
 * of the reading rules. Each generated value carries both its JSON text and its meaning: the text
 * goes through the real parser and reader, the meaning through the model, and the two must agree
 * on a record or on a refusal. Integers beyond 2^53 but within 64 bits are left out of that
 * comparison and have a block of their own at the end.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mendDoubleEncoding } from "../../utils/double_encoding";
import { isJsonObject, type JsonObject, parseJson, RecordFormatError } from "./json";
import { InfoMusicApiModel } from "./models/info_music_api_model";
import { InfoRadioApiModel } from "./models/info_radio_api_model";
import { InfoSchedulesApiModel } from "./models/info_schedule_model";

/** A JSON value as the server writes it, and what it is to a reader. */
type Written =
  | { json: string; kind: "null" }
  | { json: string; kind: "text"; value: string }
  | { json: string; kind: "integer"; value: bigint }
  | { json: string; kind: "other" };

type Reader = (map: JsonObject) => object;

const readers: [string, Reader][] = [
  ["InfoRadioApiModel", InfoRadioApiModel.fromJson],
  ["InfoMusicApiModel", InfoMusicApiModel.fromJson],
  ["InfoSchedulesApiModel", InfoSchedulesApiModel.fromJson],
];

// The empty object reads as the empty record: it names every field, and its value tells the kind.
const fieldsOf = (read: Reader) => Object.entries(read({})) as [string, string | number][];

/**
 * A name that several records share is kept once, so it isn't drawn more often than the others.
 */
const knownKeys = [...new Set(readers.flatMap(([, read]) => fieldsOf(read).map(([key]) => key)))];

const SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const INT64_MAX = 2n ** 63n - 1n;

const digits = fc.stringMatching(/^[0-9]{1,6}$/);
const integerText = fc.bigInt({ min: -SAFE, max: SAFE }).map(String);

const nullValue = fc.constant<Written>({ json: "null", kind: "null" });

const textValue = fc
  .oneof(
    fc.string({ unit: "binary" }),
    fc.constantFrom("", "unlimited", "1", "0", "null", "\ud800", "<html>", "1.0"),
  )
  .map<Written>((value) => ({ json: JSON.stringify(value), kind: "text", value }));

/** Integers a number holds exactly, and integers beyond 64 bits. */
const integerValue = fc
  .oneof(
    fc.bigInt({ min: -SAFE, max: SAFE }),
    fc.constantFrom(0n, 1n, -1n, SAFE, -SAFE, INT64_MAX + 1n, -INT64_MAX - 2n),
    fc.bigInt({ min: INT64_MAX + 1n, max: 2n ** 100n }),
    fc.bigInt({ min: -(2n ** 100n), max: -INT64_MAX - 2n }),
  )
  .map<Written>((value) => ({ json: String(value), kind: "integer", value }));

/**
 * Written by hand because a bigint has no negative zero to print. The model gives plain 0, and
 * toEqual tells 0 from -0, so the reader has to drop the sign.
 */
const negativeZero = fc.constant<Written>({ json: "-0", kind: "integer", value: 0n });

/**
 * The written form decides, not the amount: 1.0 and 1e0 equal one, yet count as no integer and are
 * refused in a known field.
 */
const otherValue = fc
  .oneof(
    fc.constantFrom("true", "false", "[]", "{}", "1.0", "-0.0", "1e0", "1E3"),
    fc.tuple(integerText, digits).map(([whole, fraction]) => `${whole}.${fraction}`),
    fc
      .tuple(integerText, fc.constantFrom("e", "E", "e+", "e-"), digits)
      .map(([whole, e, exponent]) => `${whole}${e}${exponent}`),
    fc.array(fc.json(), { maxLength: 3 }).map((items) => `[${items.join(",")}]`),
    fc.dictionary(fc.string(), fc.json(), { maxKeys: 3 }).map((object) => JSON.stringify(object)),
  )
  .map<Written>((json) => ({ json, kind: "other" }));

const writtenValue = fc.oneof(nullValue, textValue, integerValue, negativeZero, otherValue);

/**
 * Two draws in three (4 of 6) take a known field name; purely random names would hardly ever reach
 * a reader's fields.
 */
const key = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...knownKeys) },
  { weight: 1, arbitrary: fc.constantFrom("__proto__", "constructor", "toJson", "") },
  { weight: 1, arbitrary: fc.string() },
);

/**
 * Names must be unique because the text would hold both values of a repeated name, while the
 * model's Map keeps just the last.
 */
const writtenObject = fc.uniqueArray(fc.tuple(key, writtenValue), {
  selector: ([name]) => name,
  maxLength: 40,
});

/**
 * Joined by hand so that each literal keeps its form; as JavaScript numbers, 1.0 would be written
 * as 1 and 2^100 would lose its digits.
 */
const objectText = (entries: [string, Written][]) =>
  `{${entries.map(([name, value]) => `${JSON.stringify(name)}:${value.json}`).join(",")}}`;

const isSafe = (value: bigint) => value >= -SAFE && value <= SAFE;

const asText = (value: Written | undefined) => {
  if (value === undefined || value.kind === "null") return "";
  // Texts are mended where double-encoded; the cases are in double_encoding.test.ts.
  return value.kind === "text" ? mendDoubleEncoding(value.value) : undefined;
};

/**
 * Undefined means refused, as in asText. Every unsafe integer is refused here, which holds only
 * because integerValue generates none between 2^53 and the 64-bit limits.
 */
const asInteger = (name: string, value: Written | undefined) => {
  if (value === undefined || value.kind === "null") return 0;
  // A server without a listener limit reports it as "unlimited".
  if (name === "maxlisteners" && value.kind === "text" && value.value === "unlimited") return 0;
  return value.kind === "integer" && isSafe(value.value) ? Number(value.value) : undefined;
};

/** The record the fields demand, or "refused" when a known key holds a value of another kind. */
function expectedReading(read: Reader, entries: [string, Written][]) {
  const written = new Map(entries);
  const record: Record<string, string | number> = {};
  // Only the reader's own fields are looked up, so unknown names can't cause a refusal, whatever
  // they hold.
  for (const [name, empty] of fieldsOf(read)) {
    const value = written.get(name);
    const reading = typeof empty === "string" ? asText(value) : asInteger(name, value);
    if (reading === undefined) return "refused";
    record[name] = reading;
  }
  return record;
}

/**
 * Parsing stays outside the try, so an error there fails the test instead of passing for a
 * refusal.
 */
function actualReading(read: Reader, text: string) {
  const map = parseJson(text);
  if (!isJsonObject(map)) throw new Error(`not an object: ${text}`);
  try {
    const record = read(map);
    expect(Object.isFrozen(record)).toBe(true);
    return { ...record };
  } catch (error) {
    if (error instanceof RecordFormatError) return "refused";
    throw error;
  }
}

describe.each(readers)("%s.fromJson on any JSON object", (_name, read) => {
  it("reads each field as its kind demands, or refuses the object with a RecordFormatError", () => {
    fc.assert(
      fc.property(writtenObject, (entries) => {
        expect(actualReading(read, objectText(entries))).toEqual(expectedReading(read, entries));
      }),
      { numRuns: 500 },
    );
  });
});

// A count past 2^53 (none of them drives the app) is kept to the nearest number rather than
// refused: refusing would fail the whole stats document and keep the station silent.
describe("an integer a number cannot hold exactly", () => {
  const integerFields = fieldsOf(InfoMusicApiModel.fromJson)
    .filter(([, empty]) => typeof empty === "number")
    .map(([name]) => name);
  const unsafe = fc.oneof(
    fc.bigInt({ min: SAFE + 1n, max: INT64_MAX }),
    fc.bigInt({ min: -INT64_MAX - 1n, max: -SAFE - 1n }),
  );

  it("within 64 bits reads as the nearest number", () => {
    fc.assert(
      fc.property(fc.constantFrom(...integerFields), unsafe, (name, value) => {
        // For example, 9007199254740993 (2^53 + 1) is expected as 9007199254740992.
        expect(actualReading(InfoMusicApiModel.fromJson, `{"${name}":${value}}`)).toMatchObject({
          [name]: Number(value),
        });
      }),
    );
  });
});
