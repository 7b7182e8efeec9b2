/*
 * Checks the dial's angle arithmetic, mostly as tables of input and expected result. Angles grow
 * counter-clockwise from 3 o'clock, so time counted clockwise makes them fall, and an unwrapped
 * turning angle may leave [0, 2π) to carry full hours. The cases concentrate on the seams at 3 and
 * 12 o'clock, on negative values and on inclusive or strict bounds, where a small change to a
 * comparison or a truncation would show.
 */
import { describe, expect, it } from "vitest";
import { hours, minutes, seconds } from "../../duration";
import { pointerAngle, reduceAngle, SIX_O_CLOCK, TWELVE_O_CLOCK, TWO_PI } from "./angle";
import { BaseUnit } from "./base_unit";
import { DIAL_MAX_COUNT } from "./dial_keys";
import {
  _angleToBaseUnit,
  _angleToDuration,
  _baseUnitHand,
  _baseUnitToDuration,
  _getThetaForDuration,
  _nearest,
  _secondaryUnitHand,
  _updateTurningAngle,
  animationBegin,
  turningAngleForCount,
  wrapGuardRefuses,
} from "./dial_math";

const PI = Math.PI;

describe("angles", () => {
  // Offsets are in screen coordinates, where y grows downwards, so "up" has a negative y. The
  // centre has no direction of its own and is pinned to 6 o'clock.
  it.each([
    ["up", { x: 0, y: -50 }, TWELVE_O_CLOCK],
    ["right", { x: 50, y: 0 }, 0],
    ["left", { x: -50, y: 0 }, PI],
    ["down", { x: 0, y: 50 }, SIX_O_CLOCK],
    ["at the centre", { x: 0, y: 0 }, SIX_O_CLOCK],
    ["up and right", { x: 50, y: -50 }, PI / 4],
  ])("a pointer %s of the centre points at %d", (_, offset, angle) => {
    expect(pointerAngle(offset)).toBeCloseTo(angle, 12);
  });

  it.each([
    [-PI / 2, SIX_O_CLOCK],
    [TWO_PI, 0],
    [5 * PI, PI],
    // Adding 2π to this rounds to exactly 2π, which must still fold to 0.
    [-1e-17, 0],
  ])("reduces %d into [0, 2π) as %d", (a, reduced) => {
    const r = reduceAngle(a);
    expect(r).toBeCloseTo(reduced, 12);
    // The closeness check alone would accept -1e-17 left as it is; the two range checks insist on
    // the half-open interval.
    expect(r).toBeGreaterThanOrEqual(0);
    expect(r).toBeLessThan(TWO_PI);
  });
});

describe("_angleToBaseUnit", () => {
  // -π/2 and 6 o'clock put the hand in the same place but count as 30 and -30: the unwrapped angle
  // holds the winding, and nothing is folded here.
  it.each([
    [TWELVE_O_CLOCK, 0],
    [0, 15],
    [-PI / 2, 30],
    [SIX_O_CLOCK, -30],
    [TWELVE_O_CLOCK - TWO_PI, 60],
    [-TWO_PI, 75],
  ])("counts angle %d as %d base units", (a, count) => {
    expect(_angleToBaseUnit(a)).toBeCloseTo(count, 10);
  });
});

describe("turningAngleForCount", () => {
  it("reads back as the same whole count for every value the keys can set", () => {
    // Collects each misread count instead of stopping at the first, so a failure lists them all.
    // The conversion back truncates, so an angle even slightly short of a whole count would lose a
    // minute.
    const misread = Array.from({ length: DIAL_MAX_COUNT + 1 }, (_, count) => count).filter(
      (count) => _angleToDuration(turningAngleForCount(count), BaseUnit.minute) !== minutes(count),
    );
    expect(misread).toEqual([]);
  });
});

describe("_baseUnitToDuration", () => {
  // The two parts treat negatives differently: full turns truncate towards zero while the
  // remainder folds into 0 to 60. So -75 gives -1 hour plus 45 minutes, which is -15 minutes, and
  // -30 gives 0 hours plus 30 minutes.
  it.each([
    [0, BaseUnit.minute, 0],
    [90.7, BaseUnit.minute, hours(1) + minutes(30)],
    [59.99, BaseUnit.minute, minutes(59)],
    [60, BaseUnit.minute, hours(1)],
    [-30, BaseUnit.minute, minutes(30)],
    [-75, BaseUnit.minute, minutes(45) - hours(1)],
    [-0.5, BaseUnit.minute, minutes(59)],
    [90.7, BaseUnit.second, minutes(1) + seconds(30)],
    [61, BaseUnit.hour, 24 * hours(1) + hours(1)],
    [1.5, BaseUnit.millisecond, 1000],
  ])("truncates %d counted in unit %d to %d µs", (count, unit, duration) => {
    expect(_baseUnitToDuration(count, unit)).toBe(duration);
  });

  it("never gives a negative zero", () => {
    // -59.5 truncates to -0 turns and a remainder of 0.5, which truncates to 0; adding the two
    // products has to give plain 0.
    expect(Object.is(_baseUnitToDuration(-59.5, BaseUnit.minute), 0)).toBe(true);
  });
});

describe("the shown values and the hand angle of a duration", () => {
  it.each([
    [0, 0, 0, TWELVE_O_CLOCK],
    [minutes(15), 0, 15, 0],
    [minutes(30), 0, 30, SIX_O_CLOCK],
    [minutes(45), 0, 45, PI],
    [hours(2) + minutes(15), 2, 15, 0],
    [minutes(-15), 0, 45, PI],
    [minutes(-75), -1, 45, PI],
    [seconds(59), 0, 0, TWELVE_O_CLOCK],
  ])("%d µs shows %d h %d min with the hand at %d", (d, h, m, theta) => {
    // toBe tells -0 from 0, so the -15 minute row also checks that the hour count's negative zero
    // is removed.
    expect(_secondaryUnitHand(d)).toBe(h);
    expect(_baseUnitHand(d)).toBe(m);
    expect(_getThetaForDuration(d)).toBeCloseTo(theta, 12);
  });
});

describe("_nearest and the glide's start", () => {
  it("gives ties to its second candidate", () => {
    expect(_nearest(0, -1, 1)).toBe(1);
    expect(_nearest(0, 1, -1)).toBe(-1);
    expect(_nearest(0, 0.5, 1)).toBe(0.5);
  });

  // The start may lie outside [0, 2π) on purpose. From 6.2 to 0.1, starting at 6.2 - 2π ≈ -0.083
  // makes the glide about 0.18 long instead of 6.1.
  it.each([
    ["across 3 o'clock clockwise", 6.2, 0.1, 6.2 - TWO_PI],
    ["across 3 o'clock counter-clockwise", 0.1, 6.2, 0.1 + TWO_PI],
    ["within the turn", 1, 2, 1],
    ["half a turn away, preferring a turn up", 0, PI, TWO_PI],
  ])("starts a glide %s from the closest turn", (_, current, target, begin) => {
    expect(animationBegin(current, target)).toBe(begin);
  });
});

describe("the wrap guard", () => {
  // Both refusing rows sit on inclusive bounds. Each accepted row breaks just one of the guard's
  // four conditions, so dropping any one of them fails a row.
  it.each([
    ["a pointer at 12 o'clock, hand at the band's top", TWELVE_O_CLOCK, TWELVE_O_CLOCK, 0, true],
    ["a pointer at 6 o'clock, hand at the band's floor", SIX_O_CLOCK, 0.1, 0, true],
    ["a pointer in the 12–3 quarter", TWELVE_O_CLOCK - 1e-9, 1, 0, false],
    ["a hand below the band", SIX_O_CLOCK, 0.0999, 0, false],
    ["a hand past 12 o'clock", SIX_O_CLOCK, TWELVE_O_CLOCK + 1e-9, 0, false],
    ["a full hour counted", SIX_O_CLOCK, 1, 1, false],
  ])("%s: refuses = %s", (_, pointer, displayed, secondary, refused) => {
    expect(wrapGuardRefuses(pointer, displayed, secondary)).toBe(refused);
  });
});

describe("_updateTurningAngle", () => {
  // Crossing 3 o'clock from 0.05 to 2π - 0.05 is a step of -0.1, not almost a full turn. An old
  // angle of exactly 12 o'clock fails the strict comparison, so its step is the plain difference,
  // π + 0.1.
  it.each([
    ["clockwise across 3 o'clock", 0.05, TWO_PI - 0.05, -0.1],
    ["counter-clockwise across 3 o'clock", TWO_PI - 0.05, 0.05, 0.1],
    ["clockwise within the turn", 1, 0.9, -0.1],
    ["across 12 o'clock, which is no seam", 1.6, 1.5, -0.1],
    ["from exactly 12 o'clock, the strict bound", TWELVE_O_CLOCK, SIX_O_CLOCK + 0.1, PI + 0.1],
    ["however large a single step", 0.2, 3, 2.8],
  ])("steps %s by %d", (_, old, next, change) => {
    // The 10 is an arbitrary running total; only the change added to it matters.
    expect(_updateTurningAngle(10, old, next) - 10).toBeCloseTo(change, 12);
  });
});
