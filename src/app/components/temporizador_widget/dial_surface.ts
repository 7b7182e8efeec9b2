import type { Size } from "./angle";
import { Canvas2dDialCanvas } from "./canvas_2d";
import type { LaidOutText } from "./dial_canvas";
import { type DialPainter, PAINT_OVERFLOW } from "./dial_painter";
import type { DialView } from "./dial_state";
import type { TextStyle, ThemeContext } from "./typography";

/**
 * A canvas element that keeps the last painter and repaints it sharply at any pixel ratio.
 * The canvas is wider than the dial's box by the paint overflow on every side.
 */
export class DialSurface implements DialView {
  private readonly ctx: CanvasRenderingContext2D;
  private readonly canvas: Canvas2dDialCanvas;
  private painter: DialPainter | undefined;
  private canvasSize: Size = { width: 0, height: 0 };
  private size: Size = { width: 0, height: 0 };
  private pixelRatio = 1;

  constructor(
    private readonly element: HTMLCanvasElement,
    readonly context: ThemeContext,
  ) {
    const ctx = element.getContext("2d");
    if (!ctx) throw new Error("The dial needs a 2D canvas context.");
    this.ctx = ctx;
    this.canvas = new Canvas2dDialCanvas(ctx);
  }

  layoutText(text: string, style: TextStyle): LaidOutText {
    return this.canvas.layoutText(text, style);
  }

  boxSize(): Size {
    return this.size;
  }

  show(painter: DialPainter): void {
    const old = this.painter;
    this.painter = painter;
    if (!old || painter.shouldRepaint(old)) this.repaint();
  }

  /** The canvas's size in CSS pixels; the backing store gets one pixel per device pixel. */
  resize(canvasSize: Size, pixelRatio: number): void {
    this.canvasSize = canvasSize;
    this.size = {
      width: Math.max(0, canvasSize.width - 2 * PAINT_OVERFLOW),
      height: Math.max(0, canvasSize.height - 2 * PAINT_OVERFLOW),
    };
    this.pixelRatio = pixelRatio;
    this.element.width = Math.round(canvasSize.width * pixelRatio);
    this.element.height = Math.round(canvasSize.height * pixelRatio);
    this.repaint();
  }

  private repaint(): void {
    if (!this.painter) return;
    // Resizing the backing store resets the transform, so it is set for every paint.
    const ratio = this.pixelRatio;
    const offset = PAINT_OVERFLOW * ratio;
    this.ctx.setTransform(ratio, 0, 0, ratio, offset, offset);
    this.ctx.clearRect(
      -PAINT_OVERFLOW,
      -PAINT_OVERFLOW,
      this.canvasSize.width,
      this.canvasSize.height,
    );
    this.painter.paint(this.canvas, this.size);
  }
}
