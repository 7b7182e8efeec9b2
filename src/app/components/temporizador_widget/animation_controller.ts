import type { Cancel } from "../../timers";
import type { FrameSource } from "./frame_source";

export interface AnimationControllerOptions {
  readonly durationMs: number;
  readonly frames: FrameSource;
  readonly onChanged: () => void;
  readonly onCompleted: () => void;
}

/** A progress value in [0, 1] that runs forward in linear time, one step per display frame. */
export class AnimationController {
  private progress = 0;
  private startMs: number | undefined;
  private cancelFrame: Cancel | undefined;

  constructor(private readonly options: AnimationControllerOptions) {}

  get value(): number {
    return this.progress;
  }

  /** Runs from 0 to 1; a run already going is dropped. */
  forward(): void {
    this.stop();
    this.setProgress(0);
    this.startMs = undefined;
    this.scheduleTick();
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private scheduleTick(): void {
    this.cancelFrame = this.options.frames.requestFrame((now) => this.tick(now));
  }

  private tick(nowMs: number): void {
    // Time counts from the first frame, as the run becomes visible only then.
    this.startMs ??= nowMs;
    this.setProgress(Math.min(1, (nowMs - this.startMs) / this.options.durationMs));
    if (this.progress < 1) {
      this.scheduleTick();
      return;
    }
    this.cancelFrame = undefined;
    this.options.onCompleted();
  }

  private setProgress(progress: number): void {
    if (progress === this.progress) return;
    this.progress = progress;
    this.options.onChanged();
  }
}
