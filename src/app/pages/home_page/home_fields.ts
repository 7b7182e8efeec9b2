import type { Duration, Seconds } from "../../duration";
import type { Connectivity } from "../../platform/connectivity/definitions";
import type { InfoMusicApiModel } from "../../services/new_api/models/info_music_api_model";
import type { InfoSchedulesApiModel } from "../../services/new_api/models/info_schedule_model";
import type { Millis } from "../../timers";

/** A new one at each successful open restarts the pulse ring and the disc from 0. */
export interface PulseController {
  readonly generation: number;
  readonly periodMs: Millis;
}

/** The sleep timer's countdown: it runs from `seconds` to 0 from `startedAt`. */
export interface TimerController {
  readonly startedAt: Millis;
  readonly seconds: Seconds;
}

/** The home screen's flags and records; only the home state writes them. */
export interface HomeFields {
  /** The last play-or-pause event seen in the background was a pause. */
  backgroundPaused: boolean;
  /** Playback is being (re)started; the play/stop controls are inert until it plays. */
  isLoading: boolean;
  /** Paused while in the background (notification, headset, lock screen). */
  pausedFromNotification: boolean;
  /** The listener's last tap stopped playback. */
  stoppedByUser: boolean;
  /** A sleep timer runs. */
  timerActive: boolean;
  /** The length last chosen for the sleep timer. */
  timerDuration: Duration | undefined;
  /** Drives the countdown of the running timer. */
  timerController: TimerController | undefined;
  /** The song's cover address, "" for none. */
  albumCover: string;
  /** Playback was stopped by the loss of the network and resumes when it returns. */
  offlineStopped: boolean;
  /** The on-air area no longer waits for the first stats answer. */
  statsSettled: boolean;
  /** The on-air area no longer waits for the first programme answer. */
  scheduleSettled: boolean;
  /** No down answer has been seen yet: the first one tells the listener. */
  firstFailure: boolean;
  /** The programme on the air and the next one. */
  schedule: InfoSchedulesApiModel | undefined;
  /** The last stream stats record. */
  infoMusic: InfoMusicApiModel | undefined;
  /** Restarts the pulse ring at each successful open. */
  pulseController: PulseController;
  /** Playback is off by the listener's or the sleep timer's will: the on-air area hides. */
  hideSchedule: boolean;
  /** Stopped by the listener or the sleep timer: no automatic restart, no stream-stopped notice. */
  manualStop: boolean;
  /** The next up answer opens the stream afresh. */
  needsStart: boolean;
  /** The on-air block may show: the stream is up and has played. */
  onAir: boolean;
  /** Seen playing since the last stream-stopped notice. */
  hasPlayed: boolean;
  /** The watcher's last report; nothing of the body is drawn before the first. */
  connectivity: Connectivity | undefined;
  /** The last stats request got no answer (refused, timed out, a server error). */
  statsUnanswered: boolean;
  /** The browser refused to start sound without a tap; until it plays. */
  playbackRefused: boolean;
  /** The sleep timer's end stopped playback; until it plays. */
  stoppedByTimer: boolean;
}

export const PULSE_PERIOD_MS: Millis = 1_000;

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
});

/** Where the stats loop stands, by the two flags only it sets. */
export type StatsPhase = "before the first open" | "opened" | "failed once" | "running";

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
