import type { Cancel } from "../../timers";

export type FrameCallback = (nowMs: number) => void;

/** Display frames, handed in so tests step an animation frame by frame. */
export interface FrameSource {
  requestFrame(callback: FrameCallback): Cancel;
}

export function browserFrames(win: Window): FrameSource {
  return {
    requestFrame(callback) {
      const handle = win.requestAnimationFrame(callback);
      return () => win.cancelAnimationFrame(handle);
    },
  };
}
