import type { LifecycleSource } from "../platform/lifecycle/definitions";
import type { Timers } from "../timers";

/** Whether the app was in the foreground when last checked; true from the start of the process. */
export let isForeground = true;

/**
 * Keeps `isForeground`: remembers whether the last lifecycle report was "resumed" and copies it on
 * the next task and at every redraw of the home screen (a hidden page gets no frames).
 */
export class InBackgroundOrForeground {
  appResumed = true;
  private readonly stop: () => void;

  constructor(lifecycle: LifecycleSource, timers: Timers) {
    this.stop = lifecycle.onChange((state) => {
      this.appResumed = state === "resumed";
      timers.after(0, () => this.checkForeground());
    });
  }

  checkForeground(): void {
    isForeground = this.appResumed;
  }

  dispose(): void {
    this.stop();
  }
}
