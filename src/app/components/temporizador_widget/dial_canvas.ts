import type { Point } from "./angle";
import type { TextStyle } from "./typography";

export interface LaidOutText {
  readonly text: string;
  readonly style: TextStyle;
  readonly width: number;
  readonly height: number;
}

export interface TextLayouter {
  /** One line, no width limit: the box is exactly as wide as the text. */
  layoutText(text: string, style: TextStyle): LaidOutText;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ArcStroke {
  readonly strokeWidth: number;
  /** ARGB. */
  readonly color: number;
}

/** The drawing the dial needs, in CSS pixels; canvas angles grow clockwise from 3 o'clock. */
export interface DialCanvas extends TextLayouter {
  fillCircle(center: Point, radius: number, color: number): void;
  /** An open arc of the ellipse inscribed in rect, with round caps. */
  strokeArc(rect: Rect, startAngle: number, sweepAngle: number, stroke: ArcStroke): void;
  drawText(text: LaidOutText, topLeft: Point): void;
}
