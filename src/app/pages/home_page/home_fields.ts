/*
 * Holds the home state's starting values, its shared timings and the stream-stopped notice, and
 * derives two things from the fields: the phase of the stats loop and a read-only window on chosen
 * fields.
 */
import type { HomeFields, StatsPhase } from "../../home_screen";
import type { Millis } from "../../timers";

export const PULSE_PERIOD_MS: Millis = 1_000;

/**
 * A fresh object at each call, so no two home states share fields. isLoading and needsStart start
 * true: taps stay inert and the first up answer opens the stream.
 */
export const initialHomeFields = (): HomeFields => ({
  backgroundPaused: true,
  isLoading: true,
  pausedFromNotification: false,
  stoppedByUser: false,
  timerActive: false,
  timerDuration: undefined,
  timerController: undefined,
  albumCover: "",
  offlineStopped: false,
  statsSettled: false,
  scheduleSettled: false,
  firstFailure: true,
  schedule: undefined,
  infoMusic: undefined,
  pulseController: { generation: 0, periodMs: PULSE_PERIOD_MS },
  hideSchedule: false,
  manualStop: false,
  needsStart: true,
  onAir: false,
  hasPlayed: false,
  connectivity: undefined,
  statsUnanswered: false,
  playbackRefused: false,
  stoppedByTimer: false,
  streamTrouble: undefined,
});

/**
 * A down answer before any open leaves needsStart true and firstFailure false, which reads as
 * "failed once".
 */
export function statsPhase({
  needsStart,
  firstFailure,
}: Pick<HomeFields, "needsStart" | "firstFailure">): StatsPhase {
  if (firstFailure) return needsStart ? "before the first open" : "opened";
  return needsStart ? "failed once" : "running";
}

export const STREAM_STOPPED_NOTICE = {
  title: "Falha",
  message: "A Rádio parou de transmitir!",
  durationMs: 10_000,
} as const;

/** The restart delay of both restarts, the listener's and the stats loop's. */
export const RESTART_DELAY_MS: Millis = 1_000;

/** Live getters of the named fields: a reader sees each change, and can write none. */
export function readOnly<K extends keyof HomeFields>(
  fields: HomeFields,
  keys: readonly K[],
): Readonly<Pick<HomeFields, K>> {
  const view = {} as Pick<HomeFields, K>;
  for (const key of keys)
    Object.defineProperty(view, key, { get: () => fields[key], enumerable: true });
  // A getter without a setter makes an assignment throw in module code, and freezing keeps the
  // getters from being replaced.
  return Object.freeze(view);
}
