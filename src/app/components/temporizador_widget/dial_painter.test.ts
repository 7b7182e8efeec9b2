/*
 * Paints the dial onto a canvas that records its drawing operations, then checks their order,
 * geometry, colours and texts. Most tests override a few fields of a zero-duration dial in a 200
 * px square, so the radius is 100 and the centre (100, 100), and pick the operations of interest
 * out of the record. The last group compares two painters without drawing, to pin which field
 * changes call for a repaint.
 */
import { describe, expect, it } from "vitest";
import { MyTheme } from "../../theme/theme";
import { SIX_O_CLOCK, type Size, TWELVE_O_CLOCK, TWO_PI } from "./angle";
import { BaseUnit } from "./base_unit";
import { DialPainter, type DialPainterFields } from "./dial_painter";
import { type DrawOp, layoutFixedWidth, RecordingCanvas } from "./testing/recording_canvas";
import { appTheme } from "./typography";

const PRIMARY = MyTheme.primary;
/**
 * The accent at 0.3 and 0.1 opacity: 0.3 × 255 = 76.5 becomes alpha 0x4d (77), and 0.1 × 255 =
 * 25.5 becomes 0x1a (26).
 */
const PRIMARY_30 = 0x4d065385;
const PRIMARY_10 = 0x1a065385;
const GREY = 0xffe0e0e0;
const WHITE = 0xffffffff;
/**
 * 2π - 0.001 written out, because the painter keeps its own constant private.
 */
const MAX_SWEEP = 6.282185307179586;
const SQUARE: Size = { width: 200, height: 200 };

const labelTexts = ["0", "5", "10", "15", "20", "25", "30", "35", "40", "45", "50", "55"];
/**
 * Built once and shared by the default fields: shouldRepaint compares the list by identity, so a
 * fresh array per call would make its "nothing" case repaint.
 */
const labels = labelTexts.map((text) =>
  layoutFixedWidth(text, { ...appTheme.textTheme.titleMedium, color: PRIMARY }),
);

const fields = (overrides: Partial<DialPainterFields> = {}): DialPainterFields => ({
  labels,
  backgroundColor: GREY,
  accentColor: PRIMARY,
  theta: TWELVE_O_CLOCK,
  context: appTheme,
  secondaryUnitValue: 0,
  baseUnitValue: 0,
  baseUnit: BaseUnit.minute,
  ...overrides,
});

function paint(overrides: Partial<DialPainterFields> = {}, size = SQUARE): DrawOp[] {
  const canvas = new RecordingCanvas();
  new DialPainter(fields(overrides)).paint(canvas, size);
  return canvas.ops;
}

/**
 * Rounds every number to six decimals, since sines and cosines leave tiny residues such as a knob
 * centre not quite at x = 100. Expected values pass through it too, so both sides are rounded
 * alike.
 */
const round = (ops: DrawOp[]) =>
  JSON.parse(
    JSON.stringify(ops, (_, v) => (typeof v === "number" ? Math.round(v * 1e6) / 1e6 : v)),
  );
const circles = (ops: DrawOp[]) => ops.filter((op) => op.op === "fillCircle");
const texts = (ops: DrawOp[]) => ops.flatMap((op) => (op.op === "drawText" ? [op] : []));
const arc = (ops: DrawOp[]) => ops.find((op) => op.op === "strokeArc");

describe("DialPainter", () => {
  it("draws a zero duration layer by layer", () => {
    const ops = round(paint());
    // Display medium at 0.15 × 200 = 30 px, line 52/45; body medium 14 px, line 20 px.
    const valueHeight = 30 * (52 / 45);
    // The first six operations come before the labels. With radius 100 the face is 0.88 × 100 =
    // 88, the knob sits 90 above the centre, and the 12 px stroke runs at radius 94, hence a box
    // from 6 to 194. Text offsets take each character as half its font size wide, so "0" at 30 px
    // is 15 wide and is shifted left by 7.5.
    expect(ops.slice(0, 6)).toEqual(
      round([
        { op: "fillCircle", center: { x: 100, y: 100 }, radius: 100, color: GREY },
        { op: "fillCircle", center: { x: 100, y: 100 }, radius: 88, color: WHITE },
        { op: "fillCircle", center: { x: 100, y: 10 }, radius: 20, color: PRIMARY },
        {
          op: "drawText",
          text: "0",
          topLeft: { x: 100 - 7.5, y: 100 - valueHeight / 2 },
          fontSize: 30,
          color: PRIMARY,
        },
        {
          op: "drawText",
          text: "min.",
          topLeft: { x: 100 - 14, y: 100 + valueHeight / 2 - 10 },
          fontSize: 14,
          color: PRIMARY,
        },
        {
          op: "strokeArc",
          rect: { left: 6, top: 6, width: 188, height: 188 },
          startAngle: -Math.PI / 2,
          sweepAngle: 0,
          stroke: { strokeWidth: 12, color: PRIMARY_30 },
        },
      ]),
    );
  });

  it("sets the labels clockwise from 0 at 12 o'clock on a circle 40 inside the rim", () => {
    // Skips the value and the unit word, which are drawn before the labels.
    const placed = texts(paint()).slice(2);
    expect(placed.map((op) => op.text)).toEqual(labelTexts);
    const centreOf = (i: number) => {
      const label = labels[i];
      const op = placed[i];
      if (!label || !op) throw new Error(`no label ${i}`);
      return { x: op.topLeft.x + label.width / 2, y: op.topLeft.y + label.height / 2 };
    };
    const expectAt = (i: number, x: number, y: number) => {
      expect(centreOf(i).x).toBeCloseTo(x, 9);
      expect(centreOf(i).y).toBeCloseTo(y, 9);
    };
    // The label circle has radius 100 - 40 = 60 and twelve steps of 30°, so index 3 lands at 3
    // o'clock and index 11 one step short of 12. The uneven last position also catches a reversed
    // direction.
    expectAt(0, 100, 40);
    expectAt(3, 160, 100);
    expectAt(6, 100, 160);
    expectAt(9, 40, 100);
    expectAt(11, 100 - 60 * Math.sin(Math.PI / 6), 100 - 60 * Math.cos(Math.PI / 6));
  });

  // The fraction is 0.25 minus the folded angle in turns, taken modulo 1: 6 o'clock gives 0.25 -
  // 0.75 = -0.5, which becomes 0.5. An angle of -2π folds to 0 first and gives a quarter.
  it.each([
    ["15 minutes", 0, 0.25],
    ["30 minutes", SIX_O_CLOCK, 0.5],
    ["45 minutes", Math.PI, 0.75],
    ["an unwrapped 15 minutes", -TWO_PI, 0.25],
  ])("sweeps the arc clockwise from 12 o'clock for %s", (_, theta, fraction) => {
    const drawn = arc(paint({ theta }));
    expect(drawn?.startAngle).toBe(-Math.PI / 2);
    expect(drawn?.sweepAngle).toBeCloseTo(MAX_SWEEP * fraction, 12);
  });

  it("never closes the ring just before 12 o'clock", () => {
    // Just past 12 o'clock counter-clockwise the fraction is almost 1, not almost 0. The fallback
    // of 0 makes a missing arc fail the second check.
    const sweep = arc(paint({ theta: TWELVE_O_CLOCK + 1e-9 }))?.sweepAngle ?? 0;
    expect(sweep).toBeLessThan(MAX_SWEEP);
    expect(sweep).toBeGreaterThan(MAX_SWEEP * 0.9999);
  });

  it("stacks one translucent disc per hour under the face", () => {
    const ops = paint({ secondaryUnitValue: 2, baseUnitValue: 0 });
    // The order matters: the discs go over the background but under the white face, so they tint
    // only the rim. The first uses the stronger opacity and the later ones the weaker.
    expect(circles(ops).map((op) => op.op === "fillCircle" && op.color)).toEqual([
      GREY,
      PRIMARY_30,
      PRIMARY_10,
      WHITE,
      PRIMARY,
    ]);
    expect(texts(ops)[0]?.text).toBe("2h  0");
  });

  it("shows a negative hour count in the text but draws no disc for it", () => {
    const ops = paint({ secondaryUnitValue: -1, baseUnitValue: 45 });
    // Background, face and knob only: the disc loop does not run for a negative count, while the
    // text leaves out the hours just when they are exactly 0.
    expect(circles(ops)).toHaveLength(3);
    expect(texts(ops)[0]?.text).toBe("-1h  45");
  });

  it.each([
    [BaseUnit.millisecond, "1s  5", "ms."],
    [BaseUnit.second, "1m  5", "sec."],
    [BaseUnit.hour, "1d  5", "hr."],
  ])("words the value for unit %d", (baseUnit, value, word) => {
    const drawn = texts(paint({ baseUnit, secondaryUnitValue: 1, baseUnitValue: 5 }));
    expect(drawn.slice(0, 2).map((op) => op.text)).toEqual([value, word]);
  });

  it("keeps the dial round and centred in a box wider than tall", () => {
    // The shorter side, 200, sets the radius and the font size, and the width only moves the
    // centre to x = 150. With the hand at 3 o'clock the knob is at 150 + 90 = 240.
    const ops = paint({ theta: 0 }, { width: 300, height: 200 });
    for (const op of circles(ops).slice(0, 2)) {
      expect(op.op === "fillCircle" && op.center).toEqual({ x: 150, y: 100 });
    }
    expect(circles(ops)[0]).toMatchObject({ radius: 100 });
    expect(circles(ops)[2]).toMatchObject({ center: { x: 240, y: 100 } });
    expect(arc(ops)?.rect).toEqual({ left: 56, top: 6, width: 188, height: 188 });
    expect(texts(ops)[0]?.fontSize).toBe(30);
  });
});

describe("shouldRepaint", () => {
  const old = new DialPainter(fields());
  // A copied label list repaints although its contents are equal, because the comparison is by
  // reference. Accent and counts are not compared at all, so changing them alone reports false.
  it.each([
    ["nothing", {}, false],
    ["a new label list", { labels: [...labels] }, true],
    ["the background", { backgroundColor: 0xffeeeeee }, true],
    ["the hand", { theta: 1 }, true],
    ["the hand, as NaN", { theta: Number.NaN }, true],
    ["only the accent and the counts", { accentColor: 0xff000000, secondaryUnitValue: 3 }, false],
  ])("after a change of %s: %s", (_, change, repaint) => {
    expect(new DialPainter(fields(change)).shouldRepaint(old)).toBe(repaint);
  });

  it("repaints whenever the old hand is NaN", () => {
    const nan = new DialPainter(fields({ theta: Number.NaN }));
    // NaN is unequal even to itself, so two NaN hands still count as a change.
    expect(new DialPainter(fields({ theta: Number.NaN })).shouldRepaint(nan)).toBe(true);
  });
});
