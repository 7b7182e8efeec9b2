/** How far a finger must pull the sheet down for it to close. */
export const CLOSE_DISTANCE_PX = 72;

/** One finger pulling a sheet down: how far it is pulled, and whether letting go closes it. */
export class DownSwipe {
  private start: { id: number; y: number } | undefined;
  private pulled = 0;

  begin(id: number, y: number): void {
    this.start = { id, y };
    this.pulled = 0;
  }

  /** The distance to draw the sheet lowered by; a pull upwards leaves it in place. */
  move(id: number, y: number): number {
    if (this.start?.id !== id) return this.pulled;
    this.pulled = Math.max(0, y - this.start.y);
    return this.pulled;
  }

  /** Whether the finger that began lifted far enough down; the swipe is over either way. */
  end(id: number): boolean {
    if (this.start?.id !== id) return false;
    const closes = this.pulled >= CLOSE_DISTANCE_PX;
    this.start = undefined;
    this.pulled = 0;
    return closes;
  }
}
