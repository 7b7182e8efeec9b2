/*
 * Carries out the dial's drawing calls on a browser 2D context. Text takes two steps: `layoutText`
 * measures it, and `drawText` paints the result at a top-left corner. Each method sets the colour,
 * font or line settings it uses, so none relies on what the previous call left behind.
 */
import { cssColor } from "../../theme/theme";
import type { Point } from "./angle";
import type { ArcStroke, DialCanvas, LaidOutText, Rect } from "./dial_canvas";
import type { TextStyle } from "./typography";

const cssFont = (style: TextStyle) => `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;

/** The dial's drawing on a 2D context whose transform already maps CSS pixels. */
export class Canvas2dDialCanvas implements DialCanvas {
  constructor(private readonly ctx: CanvasRenderingContext2D) {}

  fillCircle(center: Point, radius: number, color: number): void {
    this.ctx.beginPath();
    this.ctx.arc(center.x, center.y, radius, 0, 2 * Math.PI);
    this.ctx.fillStyle = cssColor(color);
    this.ctx.fill();
  }

  /**
   * Angles are the canvas's own, growing clockwise, unlike `Angle`. A negative sweep needs the
   * last argument: from 0 by -π/2 it draws the quarter up to 12 o'clock, where without it the
   * other three quarters would be drawn.
   */
  strokeArc(rect: Rect, startAngle: number, sweepAngle: number, stroke: ArcStroke): void {
    const radiusX = rect.width / 2;
    const radiusY = rect.height / 2;
    this.ctx.beginPath();
    this.ctx.ellipse(
      rect.left + radiusX,
      rect.top + radiusY,
      radiusX,
      radiusY,
      0,
      startAngle,
      startAngle + sweepAngle,
      sweepAngle < 0,
    );
    this.ctx.lineWidth = stroke.strokeWidth;
    this.ctx.lineCap = "round";
    this.ctx.strokeStyle = cssColor(stroke.color);
    this.ctx.stroke();
  }

  layoutText(text: string, style: TextStyle): LaidOutText {
    // `measureText` uses the context's current font, so this comes first.
    this.ctx.font = cssFont(style);
    const { width } = this.ctx.measureText(text);
    return { text, style, width, height: style.fontSize * style.lineHeight };
  }

  /**
   * The canvas places text by its baseline: with height 30, ascent 18 and descent 6, `leading` is
   * 3 and the baseline lies 21 below `topLeft.y`.
   */
  drawText(text: LaidOutText, topLeft: Point): void {
    this.ctx.font = cssFont(text.style);
    const metrics = this.ctx.measureText(text.text);
    const ascent = metrics.fontBoundingBoxAscent;
    // The line's spare height is shared evenly above and below the font's own box.
    const leading = (text.height - ascent - metrics.fontBoundingBoxDescent) / 2;
    this.ctx.textAlign = "left";
    this.ctx.textBaseline = "alphabetic";
    this.ctx.fillStyle = cssColor(text.style.color);
    this.ctx.fillText(text.text, topLeft.x, topLeft.y + leading + ascent);
  }
}
