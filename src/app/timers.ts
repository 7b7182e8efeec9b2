/** Cancels what was armed; harmless after it fired. */
export type Cancel = () => void;

/** One-shot delays, handed to logic so tests drive time. */
export interface Timers {
  after(ms: number, fire: () => void): Cancel;
}

export const browserTimers: Timers = {
  after(ms, fire) {
    const handle = setTimeout(fire, ms);
    return () => clearTimeout(handle);
  },
};
