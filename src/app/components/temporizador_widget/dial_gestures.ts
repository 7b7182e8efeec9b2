import type { Point } from "./angle";

/** Android's touch slop is 8 dp, and a CSS pixel in the app's web view is one dp. */
export const TOUCH_SLOP = 8;

export interface DialGestureHandlers {
  onPanStart(position: Point): void;
  onPanUpdate(delta: Point): void;
  onPanEnd(): void;
  onTapUp(position: Point): void;
}

interface TrackedPointer {
  readonly id: number;
  readonly down: Point;
  last: Point;
  dragging: boolean;
}

/** Tells a drag from a tap for one pointer at a time; a touch is one or the other, never both. */
export class DialGestureRecognizer {
  private tracked: TrackedPointer | undefined;

  constructor(private readonly handlers: DialGestureHandlers) {}

  /** Whether this pointer is now followed (so the caller captures it). */
  pointerDown(id: number, position: Point): boolean {
    if (this.tracked) return false;
    this.tracked = { id, down: position, last: position, dragging: false };
    return true;
  }

  pointerMove(id: number, position: Point): void {
    const pointer = this.follow(id);
    if (!pointer) return;
    if (pointer.dragging) {
      const delta = { x: position.x - pointer.last.x, y: position.y - pointer.last.y };
      pointer.last = position;
      this.handlers.onPanUpdate(delta);
      return;
    }
    if (Math.hypot(position.x - pointer.down.x, position.y - pointer.down.y) <= TOUCH_SLOP) return;
    // The drag starts where it was recognised; the slop travelled is not replayed as movement.
    pointer.dragging = true;
    pointer.last = position;
    this.handlers.onPanStart(position);
  }

  pointerUp(id: number, position: Point): void {
    const pointer = this.release(id);
    if (!pointer) return;
    if (pointer.dragging) this.handlers.onPanEnd();
    else this.handlers.onTapUp(position);
  }

  pointerCancel(id: number): void {
    if (this.release(id)?.dragging) this.handlers.onPanEnd();
  }

  private follow(id: number): TrackedPointer | undefined {
    return this.tracked?.id === id ? this.tracked : undefined;
  }

  private release(id: number): TrackedPointer | undefined {
    const pointer = this.follow(id);
    if (pointer) this.tracked = undefined;
    return pointer;
  }
}
