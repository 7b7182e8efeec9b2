/*
 * Drives the drag-or-tap recogniser with hand-written pointer sequences and checks the handler
 * calls it makes. Each test builds a fresh recogniser whose four handlers append to one shared
 * list, so a single comparison covers which handlers ran, with what argument and in what order.
 */
import { describe, expect, it } from "vitest";
import { DialGestureRecognizer, TOUCH_SLOP } from "./dial_gestures";

function recognise() {
  const calls: unknown[][] = [];
  const gestures = new DialGestureRecognizer({
    onPanStart: (position) => calls.push(["start", position]),
    onPanUpdate: (delta) => calls.push(["update", delta]),
    onPanEnd: () => calls.push(["end"]),
    onTapUp: (position) => calls.push(["tap", position]),
  });
  return { gestures, calls };
}

describe("DialGestureRecognizer", () => {
  it("takes a touch that stays within the slop for a tap where it lifts", () => {
    const { gestures, calls } = recognise();
    expect(gestures.pointerDown(1, { x: 10, y: 10 })).toBe(true);
    // Exactly 8 px from the touch-down point: the bound is inclusive, so this still counts as a
    // tap.
    gestures.pointerMove(1, { x: 10 + TOUCH_SLOP, y: 10 });
    gestures.pointerUp(1, { x: 12, y: 11 });
    expect(calls).toEqual([["tap", { x: 12, y: 11 }]]);
  });

  it("starts a drag where it leaves the slop and sends the later movement as deltas", () => {
    const { gestures, calls } = recognise();
    gestures.pointerDown(1, { x: 10, y: 10 });
    gestures.pointerMove(1, { x: 15, y: 10 });
    // The first move is 5 px from the touch-down point and stays silent; this one is hypot(6, 7) ≈
    // 9.2 px away and starts the drag.
    gestures.pointerMove(1, { x: 16, y: 17 });
    gestures.pointerMove(1, { x: 20, y: 20 });
    gestures.pointerUp(1, { x: 20, y: 20 });
    expect(calls).toEqual([["start", { x: 16, y: 17 }], ["update", { x: 4, y: 3 }], ["end"]]);
  });

  it.each([
    ["pending", [], []],
    ["dragging", [{ x: 40, y: 10 }], [["start", { x: 40, y: 10 }], ["end"]]],
  ])("on a cancel while %s, ends only a drag", (_, moves, expected) => {
    const { gestures, calls } = recognise();
    gestures.pointerDown(1, { x: 10, y: 10 });
    for (const move of moves) gestures.pointerMove(1, move);
    gestures.pointerCancel(1);
    // The cancel has already released the pointer, so this lift must add neither a tap nor a
    // second end.
    gestures.pointerUp(1, { x: 10, y: 10 });
    expect(calls).toEqual(expected);
  });

  it("follows only the first of two fingers", () => {
    const { gestures, calls } = recognise();
    gestures.pointerDown(1, { x: 10, y: 10 });
    expect(gestures.pointerDown(2, { x: 90, y: 90 })).toBe(false);
    gestures.pointerMove(2, { x: 10, y: 90 });
    gestures.pointerUp(2, { x: 10, y: 90 });
    gestures.pointerUp(1, { x: 10, y: 10 });
    expect(calls).toEqual([["tap", { x: 10, y: 10 }]]);
  });
});
