/** Cancels what was armed; harmless after it fired. */
export type Cancel = () => void;

/** One-shot delays, handed to logic so tests drive time. */
export interface Timers {
  after(ms: number, fire: () => void): Cancel;
  /** Milliseconds on a clock that only moves forward. */
  now(): number;
}

export const browserTimers: Timers = {
  now: () => performance.now(),
  after(ms, fire) {
    const handle = setTimeout(fire, ms);
    return () => clearTimeout(handle);
  },
};
