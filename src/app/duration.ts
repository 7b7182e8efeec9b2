import type { Millis } from "./timers";
import type { Measured } from "./units";

/** A length of time in whole microseconds. */
export type Duration = Measured<"µs">;
/** Whole seconds, as the countdown and the elapsed time show them. */
export type Seconds = Measured<"s">;

export const MICROS_PER_MILLISECOND = 1_000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60_000_000;
export const MICROS_PER_HOUR = 3_600_000_000;

export const microseconds = (n: number): Duration => n;
export const minutes = (n: number): Duration => n * MICROS_PER_MINUTE;
export const hours = (n: number): Duration => n * MICROS_PER_HOUR;
export const seconds = (n: number): Duration => n * MICROS_PER_SECOND;

/** Whole seconds, truncated towards zero. */
export const inSeconds = (d: Duration): Seconds => Math.trunc(d / MICROS_PER_SECOND);
export const inMinutes = (d: Duration): number => Math.trunc(d / MICROS_PER_MINUTE);
export const inHours = (d: Duration): number => Math.trunc(d / MICROS_PER_HOUR);
export const inMilliseconds = (d: Duration): Millis => d / MICROS_PER_MILLISECOND;
