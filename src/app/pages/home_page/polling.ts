import {
  type InfoMusicApiModel,
  streamIsUp,
} from "../../services/new_api/models/info_music_api_model";
import type { InfoSchedulesApiModel } from "../../services/new_api/models/info_schedule_model";
import type { RadioServices } from "../../services/new_api/radio_services";
import type { Millis } from "../../timers";

export const STATS_PAUSE_MS: Millis = 10_000;
export const SCHEDULE_PAUSE_MS: Millis = 30_000;

export type StationRequests = Pick<RadioServices, "getInfoMusic" | "getInfoScheduleApi">;

/** What either loop needs of the home state's life. */
export interface LoopLife {
  /** Once true, no answer is reported and the loop ends. */
  readonly ended: boolean;
  /** Resolves after `ms`, or never once the home state is gone. */
  sleepFor(ms: Millis): Promise<void>;
}

/** What the stats loop learns, told in the home state's words; the state decides what follows. */
export interface StatsReports extends LoopLife {
  /** The stream server answered without a record. */
  answeredEmpty(): void;
  streamUp(record: InfoMusicApiModel): void;
  /** The cover search's answer for the song of an up record ("" for none). */
  coverFound(record: InfoMusicApiModel, cover: string): void;
  streamDown(record: InfoMusicApiModel): void;
  /** No answer (refused, timed out, a server error) or one that could not be read. */
  noAnswer(error: unknown): void;
}

export interface ScheduleReports extends LoopLife {
  programme(record: InfoSchedulesApiModel): void;
  noProgramme(error: unknown): void;
}

interface Poll<T> {
  life: LoopLife;
  pauseMs: Millis;
  request(): Promise<T | undefined>;
  /** Resolves once the answer has been handled. */
  handle(answer: T | undefined): Promise<void> | void;
  failed(error: unknown): void;
}

/** One poll; the next starts `pauseMs` after this one's answer has been handled. */
async function poll<T>(loop: Poll<T>): Promise<void> {
  const { life } = loop;
  try {
    const answer = await loop.request();
    if (life.ended) return;
    await loop.handle(answer);
  } catch (error) {
    if (life.ended) return;
    loop.failed(error);
  }
  if (life.ended) return;
  await life.sleepFor(loop.pauseMs);
  void poll(loop);
}

/**
 * The stats loop. The stream's start or restart follows the up answer at once; the cover lookup
 * runs beside it, and the next poll waits for it.
 */
export function getInfoMusic(
  radioServices: () => StationRequests,
  lookUpCover: (term: string) => Promise<string>,
  report: StatsReports,
): Promise<void> {
  return poll<InfoMusicApiModel>({
    life: report,
    pauseMs: STATS_PAUSE_MS,
    request: () => radioServices().getInfoMusic(),
    async handle(record) {
      if (!record) return report.answeredEmpty();
      if (!streamIsUp(record)) return report.streamDown(record);
      report.streamUp(record);
      const cover = await lookUpCover(record.songtitle);
      if (!report.ended) report.coverFound(record, cover);
    },
    failed: (error) => report.noAnswer(error),
  });
}

/** The programme loop: an answer without content changes nothing. */
export function getSchedules(
  radioServices: () => StationRequests,
  report: ScheduleReports,
): Promise<void> {
  return poll<InfoSchedulesApiModel>({
    life: report,
    pauseMs: SCHEDULE_PAUSE_MS,
    request: () => radioServices().getInfoScheduleApi(),
    handle: (record) => {
      if (record) report.programme(record);
    },
    failed: (error) => report.noProgramme(error),
  });
}
