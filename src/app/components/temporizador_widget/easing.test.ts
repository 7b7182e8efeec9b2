/*
 * Checks the timing curve against the Bézier formula, at its ends and in its overall shape.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, fastOutSlowIn } from "./easing";

describe("fastOutSlowIn", () => {
  it("is exact at both ends", () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
  });

  it.each([0.05, 0.2, 0.5, 0.8, 0.95])(
    "meets the Bézier curve itself at curve parameter %d",
    (t) => {
      // The point of the curve at parameter t, worked out directly.
      const bezier = (p1: number, p2: number) =>
        3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
      // The first call gives the curve's x and the second its y: at t = 0.5 they are 0.35 and 0.5,
      // so a progress of 0.35 must ease to 0.5.
      expect(fastOutSlowIn(bezier(0.4, 0.2))).toBeCloseTo(bezier(0.0, 1.0), 7);
    },
  );

  it("rises steadily, faster at first", () => {
    const samples = Array.from({ length: 101 }, (_, i) => fastOutSlowIn(i / 100));
    for (let i = 1; i < samples.length; i++) {
      expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1] ?? 0);
    }
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.75);
  });

  it("is the identity for a straight control polygon", () => {
    // Control points at one and two thirds make both coordinates equal to t, so the output equals
    // the progress.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.3)).toBeCloseTo(0.3, 7);
  });
});
