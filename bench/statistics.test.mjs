/*
 * Pins down what `summarize` promises: interpolated quartiles, untouched run order and an error
 * for no runs.
 */
import { describe, expect, it } from "vitest";
import { summarize } from "./statistics.mjs";

describe("summarize", () => {
  // For the third case, q1 sits at index 3 × 0.25 = 0.75 of 10, 20, 30, 40, giving 10 + 10 × 0.75
  // = 17.5.
  it.each([
    [[7], { median: 7, q1: 7, q3: 7, min: 7, max: 7 }],
    [[3, 1, 2], { median: 2, q1: 1.5, q3: 2.5, min: 1, max: 3 }],
    [[40, 10, 30, 20], { median: 25, q1: 17.5, q3: 32.5, min: 10, max: 40 }],
    [[5, 1, 9, 1, 100, 2, 3], { median: 3, q1: 1.5, q3: 7, min: 1, max: 100 }],
  ])("summarizes %j", (runs, expected) => {
    expect(summarize(runs)).toEqual({ ...expected, runs });
  });

  it("leaves the runs in the order they were measured", () => {
    const runs = [3, 1, 2];
    expect(summarize(runs).runs).toEqual([3, 1, 2]);
    expect(runs).toEqual([3, 1, 2]);
  });

  it("refuses to summarize nothing rather than print NaN", () => {
    expect(() => summarize([])).toThrow(/no run/);
  });
});
