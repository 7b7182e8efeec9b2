import type { Duration } from "../../duration";
import type { StatsPhase, TimerController } from "../../home_screen";
import {
  type InfoMusicApiModel,
  streamIsUp,
} from "../../services/new_api/models/info_music_api_model";
import type { Millis } from "../../timers";

export const PULSE_PERIOD_MS: Millis = 1_000;

/** The stream server's last word: a record saying up or down, or no answer (the last record kept). */
export type StationAnswer =
  | { readonly kind: "none" }
  | { readonly kind: "up" | "down"; readonly record: InfoMusicApiModel }
  | { readonly kind: "unanswered"; readonly record: InfoMusicApiModel | undefined };

export const NO_ANSWER_YET: StationAnswer = { kind: "none" };

export const answered = (record: InfoMusicApiModel): StationAnswer => ({
  kind: streamIsUp(record) ? "up" : "down",
  record,
});

/** The server answered without a record: what it said before stands, and it did answer. */
export function answeredEmpty(answer: StationAnswer): StationAnswer {
  if (answer.kind !== "unanswered") return answer;
  return answer.record ? answered(answer.record) : NO_ANSWER_YET;
}

export const unanswered = (answer: StationAnswer): StationAnswer => ({
  kind: "unanswered",
  record: answer.kind === "none" ? undefined : answer.record,
});

export const recordOf = (answer: StationAnswer) =>
  answer.kind === "none" ? undefined : answer.record;

/** The sleep timer: off (with the length last chosen, if any), or counting down. */
export type SleepStatus =
  | { readonly kind: "off"; readonly lastLength: Duration | undefined }
  | { readonly kind: "running"; readonly length: Duration; readonly controller: TimerController };

export const SLEEP_OFF: SleepStatus = { kind: "off", lastLength: undefined };

export type StatsEvent =
  /** The stream is asked to open afresh. */
  | "open asked"
  /** The first down answer of this home state. */
  | "first down"
  /** The first poll is over and found the stream not up. */
  | "start needed";

const PHASES: Record<StatsPhase, Partial<Record<StatsEvent, StatsPhase>>> = {
  "before the first open": { "open asked": "opened", "first down": "failed once" },
  opened: { "first down": "failed once", "start needed": "before the first open" },
  "failed once": { "open asked": "running" },
  running: { "start needed": "failed once" },
};

export const nextStatsPhase = (phase: StatsPhase, event: StatsEvent): StatsPhase =>
  PHASES[phase][event] ?? phase;

/** The next up answer opens the stream afresh. */
export const needsStart = (phase: StatsPhase) =>
  phase === "before the first open" || phase === "failed once";

/** No down answer has been seen yet: the first one tells the listener. */
export const firstFailure = (phase: StatsPhase) =>
  phase === "before the first open" || phase === "opened";

export const STREAM_STOPPED_NOTICE = {
  title: "Falha",
  message: "A Rádio parou de transmitir!",
  durationMs: 10_000,
} as const;

/** The restart delay of both restarts, the listener's and the stats loop's. */
export const RESTART_DELAY_MS: Millis = 1_000;
/** How far "Voltar 30 s" steps back in the kept audio. */
export const STEP_BACK_S = 30;
