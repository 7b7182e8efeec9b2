/*
 * Stands in for a real drawing surface by turning drawing calls into plain records. Text is first
 * laid out with made-up fixed metrics, then passed back to drawText, and the resulting operations
 * collect in one list in paint order.
 */
import type { Point } from "../angle";
import type { ArcStroke, DialCanvas, LaidOutText, Rect } from "../dial_canvas";
import type { TextStyle } from "../typography";

export type DrawOp =
  | { op: "fillCircle"; center: Point; radius: number; color: number }
  | { op: "strokeArc"; rect: Rect; startAngle: number; sweepAngle: number; stroke: ArcStroke }
  | { op: "drawText"; text: string; topLeft: Point; fontSize: number; color: number };

/** Every glyph half as wide as the font is tall, so placements are easy to work out. */
export function layoutFixedWidth(text: string, style: TextStyle): LaidOutText {
  // Two characters at size 16 with a lineHeight of 1.5 give a width of 16 and a height of 24.
  return {
    text,
    style,
    width: (text.length * style.fontSize) / 2,
    height: style.fontSize * style.lineHeight,
  };
}

export class RecordingCanvas implements DialCanvas {
  readonly ops: DrawOp[] = [];

  layoutText(text: string, style: TextStyle): LaidOutText {
    return layoutFixedWidth(text, style);
  }

  fillCircle(center: Point, radius: number, color: number): void {
    this.ops.push({ op: "fillCircle", center, radius, color });
  }

  strokeArc(rect: Rect, startAngle: number, sweepAngle: number, stroke: ArcStroke): void {
    this.ops.push({ op: "strokeArc", rect, startAngle, sweepAngle, stroke });
  }

  drawText(text: LaidOutText, topLeft: Point): void {
    const { fontSize, color } = text.style;
    // Stores the style's size and colour flat, so expectations need not build a whole laid-out
    // text.
    this.ops.push({ op: "drawText", text: text.text, topLeft, fontSize, color });
  }
}
