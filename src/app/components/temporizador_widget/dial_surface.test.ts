/*
 * Checks the canvas surface through a fake 2D context that records its calls in order. Sizes and
 * painters go in, and the expectations read back the transform, the cleared area, the number of
 * repaints, and the arcs and text as they reach the canvas. The numbers follow from a margin of 10
 * CSS pixels on every side of the dial's box.
 */
import { describe, expect, it } from "vitest";
import { MyTheme } from "../../theme/theme";
import { BaseUnit } from "./base_unit";
import { DialPainter } from "./dial_painter";
import { DialSurface } from "./dial_surface";
import { fakeContext2d } from "./testing/fake_context_2d";
import { appTheme } from "./typography";

function surface() {
  const ctx = fakeContext2d();
  // The surface uses no more of its element than these three members, hence the cast below.
  const element = { width: 0, height: 0, getContext: () => ctx };
  return {
    ctx,
    element,
    surface: new DialSurface(element as unknown as HTMLCanvasElement, appTheme),
  };
}

const painter = (theta: number, labels = []) =>
  new DialPainter({
    labels,
    backgroundColor: 0xffe0e0e0,
    accentColor: MyTheme.primary,
    theta,
    context: appTheme,
    secondaryUnitValue: 0,
    baseUnitValue: 0,
    baseUnit: BaseUnit.minute,
  });

describe("DialSurface", () => {
  it("on a resize repaints with each CSS pixel backed by device pixels", () => {
    const { ctx, element, surface: dial } = surface();
    dial.show(painter(1));
    // The first painter has already been drawn once, so only calls from here on belong to the
    // resize.
    const before = ctx.calls.length;
    dial.resize({ width: 170.5, height: 170.5 }, 2);
    expect([element.width, element.height]).toEqual([341, 341]);
    // The dial's box sits inside the canvas's margin for the knob.
    expect(dial.boxSize()).toEqual({ width: 150.5, height: 150.5 });
    expect(ctx.calls.slice(before, before + 3)).toEqual([
      ["setTransform", 2, 0, 0, 2, 20, 20],
      ["clearRect", -10, -10, 170.5, 170.5],
      ["beginPath"],
    ]);
  });

  it("repaints a new painter only when it says so", () => {
    const { ctx, surface: dial } = surface();
    // Without a painter a resize draws nothing, so the first paint counted below comes from
    // `show`.
    dial.resize({ width: 120, height: 120 }, 1);
    const labels = dial.layoutText("0", appTheme.textTheme.titleMedium);
    const first = painter(1, [labels] as never);
    dial.show(first);
    const paints = () => ctx.calls.filter(([name]) => name === "clearRect").length;
    expect(paints()).toBe(1);
    // Spreading the first painter's fields keeps the same labels, so a single field differs.
    dial.show(new DialPainter({ ...first.fields, secondaryUnitValue: 4 }));
    expect(paints()).toBe(1);
    dial.show(new DialPainter({ ...first.fields, theta: 2 }));
    expect(paints()).toBe(2);
  });

  it("strokes arcs clockwise with round caps and sets text by its top-left corner", () => {
    const { ctx, surface: dial } = surface();
    dial.resize({ width: 220, height: 220 }, 1);
    dial.show(painter(0));
    const ellipse = ctx.calls.find(([name]) => name === "ellipse");
    // Angle 0 is 3 o'clock, a quarter turn clockwise from 12, so the arc ends at canvas angle 0. A
    // 220 px canvas leaves a 200 px box with its centre at 100.
    const cssAngleEnd = -Math.PI / 2 + 6.282185307179586 * 0.25;
    expect(ellipse).toEqual(["ellipse", 100, 100, 94, 94, 0, -Math.PI / 2, cssAngleEnd, false]);
    expect(ctx.calls).toContainEqual(["stroke", "rgba(6, 83, 133, 0.302)", 12, "round"]);
    // "0" at 30 px: box 8 × 34.67 at (96, 82.67); a 14 px font box leaves 10.33 px to share.
    const value = ctx.calls.find(([name]) => name === "fillText");
    expect(value?.slice(0, 2)).toEqual(["fillText", "0"]);
    expect(value?.[2]).toBeCloseTo(96, 9);
    // Comes to 103: the text's top at 82.67, then 10.33 and 10.
    expect(value?.[3]).toBeCloseTo(100 - 52 / 3 + (52 / 1.5 - 14) / 2 + 10, 9);
    expect(value?.slice(4)).toEqual(["400 30px Montserrat, sans-serif", "#065385"]);
  });
});
