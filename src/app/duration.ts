/** A length of time in whole microseconds. */
export type Duration = number;

export const MICROS_PER_MILLISECOND = 1_000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60_000_000;
export const MICROS_PER_HOUR = 3_600_000_000;

export const minutes = (n: number): Duration => n * MICROS_PER_MINUTE;
export const hours = (n: number): Duration => n * MICROS_PER_HOUR;
export const seconds = (n: number): Duration => n * MICROS_PER_SECOND;

/** Whole seconds, truncated towards zero. */
export const inSeconds = (d: Duration): number => Math.trunc(d / MICROS_PER_SECOND);
export const inMinutes = (d: Duration): number => Math.trunc(d / MICROS_PER_MINUTE);
export const inHours = (d: Duration): number => Math.trunc(d / MICROS_PER_HOUR);
export const inMilliseconds = (d: Duration): number => d / MICROS_PER_MILLISECOND;
