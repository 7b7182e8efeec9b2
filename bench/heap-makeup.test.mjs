/*
 * Checks the heap arithmetic on hand-made data, with no browser: short rows are flattened into the
 * flat node array that sumByKind walks, and largestGrowth gets two ready makeups.
 */
import { describe, expect, it } from "vitest";
import { largestGrowth, sumByKind } from "./heap-makeup.mjs";

/**
 * A row's first number indexes the inner list here; id and edge_count only widen the stride to
 * five, so the size sits at offset 3.
 */
const meta = {
  node_fields: ["type", "name", "id", "self_size", "edge_count"],
  node_types: [
    ["hidden", "object", "string", "code", "native", "closure", "array"],
    "string",
    "number",
  ],
};
const strings = ["", "Song", "render", "HTMLDivElement", "(object elements)"];
/** @param {[type: number, name: number, size: number][]} rows */
const snapshotOf = (rows) => ({
  snapshot: { meta },
  nodes: rows.flatMap(([type, name, size], id) => [type, name, id, size, 0]),
  strings,
});

describe("sumByKind", () => {
  it("splits code from the rest, names objects, closures and arrays, and leaves Blink's objects out", () => {
    // The 220 is 120 + 32 + 40 + 8 + 20; the native node's 900 enters neither total.
    const makeup = sumByKind(
      snapshotOf([
        [1, 1, 100],
        [1, 1, 20],
        [5, 2, 32],
        [2, 0, 40],
        [3, 0, 5000],
        [4, 3, 900],
        [0, 0, 8],
        [6, 4, 16],
        [6, 4, 4],
      ]),
    );
    expect(makeup).toEqual({
      code: 5000,
      other: 220,
      byKind: {
        "object Song": 120,
        "closure render": 32,
        "(string)": 40,
        "(hidden)": 8,
        "array (object elements)": 20,
      },
    });
  });
});

describe("largestGrowth", () => {
  it("lists what grew, largest first, leaving out what shrank or stayed", () => {
    const before = {
      code: 0,
      other: 0,
      byKind: { "object Song": 100, "(string)": 50, "(hidden)": 9 },
    };
    const after = {
      code: 0,
      other: 0,
      byKind: { "object Song": 400, "(string)": 40, "(hidden)": 9, "closure tick": 60 },
    };
    // Song grew by 400 - 100; tick, absent before, counts from 0, while the string's -10 and the
    // hidden 0 drop out.
    expect(largestGrowth(before, after, 5)).toEqual([
      { kind: "object Song", bytes: 300 },
      { kind: "closure tick", bytes: 60 },
    ]);
    expect(largestGrowth(before, after, 1)).toHaveLength(1);
  });
});
