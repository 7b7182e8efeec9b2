import type { FrameCallback, FrameSource } from "../frame_source";

export const FRAME_MS = 16;

/** Display frames that run only when a test steps them. */
export class FakeFrames implements FrameSource {
  nowMs = 1000;
  private queue = new Set<{ callback: FrameCallback }>();

  requestFrame(callback: FrameCallback) {
    const entry = { callback };
    this.queue.add(entry);
    return () => this.queue.delete(entry);
  }

  get pending(): number {
    return this.queue.size;
  }

  /** Runs the callbacks asked for before this frame; those they ask for wait for the next. */
  step(ms = FRAME_MS): void {
    this.nowMs += ms;
    const due = [...this.queue];
    this.queue.clear();
    for (const entry of due) entry.callback(this.nowMs);
  }

  /** Steps frames until nothing asks for another, and says how many ran. */
  runUntilIdle(ms = FRAME_MS): number {
    let frames = 0;
    while (this.pending > 0) {
      if (++frames > 1000) throw new Error("frames never settle");
      this.step(ms);
    }
    return frames;
  }
}
