import type { Cancel } from "../../timers";
import type { FrameCallback, FrameSource } from "./frame_source";

/**
 * Serves one display frame to the animation first and to the rebuild after it, so a
 * rebuild asked for by an animation tick paints in that same frame.
 */
export class FrameScheduler implements FrameSource {
  private readonly ticks = new Set<{ callback: FrameCallback }>();
  private needsBuild = false;
  private ticking = false;
  private cancelFrame: Cancel | undefined;

  constructor(
    private readonly frames: FrameSource,
    private readonly build: () => void,
  ) {}

  requestFrame(callback: FrameCallback): Cancel {
    // Wrapped so the same callback may be asked for twice and cancelled once.
    const tick = { callback };
    this.ticks.add(tick);
    this.ensureFrame();
    return () => this.ticks.delete(tick);
  }

  markNeedsBuild(): void {
    this.needsBuild = true;
    // While ticking, this frame's build phase is still to come.
    if (!this.ticking) this.ensureFrame();
  }

  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.ticks.clear();
    this.needsBuild = false;
  }

  private ensureFrame(): void {
    this.cancelFrame ??= this.frames.requestFrame((now) => this.runFrame(now));
  }

  private runFrame(now: number): void {
    this.cancelFrame = undefined;
    const due = [...this.ticks];
    this.ticks.clear();
    this.ticking = true;
    for (const tick of due) tick.callback(now);
    this.ticking = false;
    if (!this.needsBuild) return;
    this.needsBuild = false;
    this.build();
  }
}
