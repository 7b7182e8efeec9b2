import type { Timers } from "../../timers";
import type { LifecycleSource } from "./definitions";

/** Whether the app was in the foreground when last checked. */
export interface Foreground {
  readonly isForeground: boolean;
  dispose(): void;
}

/**
 * Remembers whether the last lifecycle report was "resumed" and copies it on the next task, not
 * the next frame, which a hidden page never gets. True until the first report.
 */
export class InBackgroundOrForeground implements Foreground {
  #appResumed = true;
  #isForeground = true;
  readonly #stop: () => void;

  constructor(lifecycle: LifecycleSource, timers: Timers) {
    this.#stop = lifecycle.onChange((state) => {
      this.#appResumed = state === "resumed";
      timers.after(0, () => {
        this.#isForeground = this.#appResumed;
      });
    });
  }

  get isForeground(): boolean {
    return this.#isForeground;
  }

  dispose(): void {
    this.#stop();
  }
}
