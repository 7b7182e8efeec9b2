import type { Measured } from "./units";

/** Milliseconds, the unit of delays and of the clock. */
export type Millis = Measured<"ms">;

/** Cancels what was armed; harmless after it fired. */
export type Cancel = () => void;

/** One-shot delays, handed to logic so tests drive time. */
export interface Timers {
  after(ms: Millis, fire: () => void): Cancel;
  /** Milliseconds on a clock that only moves forward. */
  now(): Millis;
}

export const browserTimers: Timers = {
  now: () => performance.now(),
  after(ms, fire) {
    const handle = setTimeout(fire, ms);
    return () => clearTimeout(handle);
  },
};
