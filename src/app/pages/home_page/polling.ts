import { type Diagnostics, logError } from "../../diagnostics";
import type { AudioPlayer } from "../../platform/audio/definitions";
import type { InfoMusicApiModel } from "../../services/new_api/models/info_music_api_model";
import type { InfoRadioApiModel } from "../../services/new_api/models/info_radio_api_model";
import type { RadioServices } from "../../services/new_api/radio_services";
import type { Millis } from "../../timers";
import type { HomeFields } from "./home_fields";

export const STATS_PAUSE_MS: Millis = 10_000;
export const SCHEDULE_PAUSE_MS: Millis = 30_000;

export type StationRequests = Pick<RadioServices, "getInfoMusic" | "getInfoScheduleApi">;

/** What either loop needs of the home state. */
interface LoopPort<Writes extends keyof HomeFields> {
  /** Once true, no answer changes anything and the loop ends. */
  readonly disposed: boolean;
  readonly diagnostics: Diagnostics;
  /** A fresh client for each request. */
  radioServices(): StationRequests;
  /** Resolves after `ms`, or never once the home state is gone. */
  sleepFor(ms: Millis): Promise<void>;
  /** Changes fields with a redraw. */
  set(changes: Partial<Pick<HomeFields, Writes>>): void;
}

type StatsWrites =
  | "infoMusic"
  | "albumCover"
  | "needsStart"
  | "firstFailure"
  | "onAir"
  | "hideSchedule"
  | "stoppedByUser"
  | "statsSettled"
  | "statsUnanswered";

/** The stats loop's view of the home state: the fields it reads and the steps it may take. */
export interface StatsPort extends LoopPort<StatsWrites> {
  readonly fields: Readonly<
    Pick<HomeFields, "infoMusic" | "needsStart" | "firstFailure" | "manualStop" | "statsUnanswered">
  >;
  readonly player: Pick<AudioPlayer, "isPlaying" | "stop">;
  /** Changes fields without a redraw. */
  assign(changes: Partial<Pick<HomeFields, StatsWrites>>): void;
  fetchAlbumCover(term: string): Promise<string>;
  /** Notes a title of an up answer, with the cover found for it, in the songs heard. */
  songHeard(title: string, cover: string): void;
  assetsAudioPlayerTesteLiveStream(): Promise<void>;
  /** Shows loading, stops, and after the restart delay runs `resume` unless stopped by will since. */
  restart(resume: () => void): void;
  play(): void;
  showStreamStopped(): void;
}

/** The schedule loop's view of the home state. */
export interface SchedulePort extends LoopPort<"schedule" | "scheduleSettled"> {
  readonly infoMusic: InfoMusicApiModel | undefined;
  readonly station: InfoRadioApiModel;
  readonly player: Pick<AudioPlayer, "updateMetas">;
}

/** One poll of the stream stats; the next starts 10 s after this one has been handled. */
export async function getInfoMusic(home: StatsPort): Promise<void> {
  try {
    const record = await home.radioServices().getInfoMusic();
    if (home.disposed) return;
    if (home.fields.statsUnanswered) home.set({ statsUnanswered: false });
    if (record) await handleStats(home, record);
  } catch (error) {
    if (home.disposed) return;
    home.set({ statsSettled: true, statsUnanswered: true });
    logError(home.diagnostics, error, "ERRO IS ( getInfoMusic() ): ");
  }
  if (home.disposed) return;
  await home.sleepFor(STATS_PAUSE_MS);
  void getInfoMusic(home);
}

async function handleStats(home: StatsPort, record: InfoMusicApiModel): Promise<void> {
  home.assign({ infoMusic: record });
  if (record.streamstatus !== 1) {
    streamDown(home);
    return;
  }
  const cover = await home.fetchAlbumCover(record.songtitle);
  if (home.disposed) return;
  home.diagnostics.print(`SONG TITLE: ${home.fields.infoMusic?.songtitle}`);
  home.songHeard(record.songtitle, cover);
  home.set({ albumCover: cover });
  if (!home.player.isPlaying && home.fields.needsStart) {
    void home.assetsAudioPlayerTesteLiveStream();
    home.assign({ needsStart: false });
    return;
  }
  if (!home.player.isPlaying && !home.fields.manualStop && !home.fields.needsStart)
    home.restart(() => {
      home.set({ hideSchedule: false, onAir: true });
      home.play();
      home.assign({ stoppedByUser: false });
    });
}

function streamDown(home: StatsPort): void {
  home.set({ onAir: false });
  if (home.fields.firstFailure) {
    home.assign({ needsStart: true, firstFailure: false });
    home.showStreamStopped();
  } else if (home.player.isPlaying) {
    home.player.stop();
  }
}

/** One poll of the programme; the next starts 30 s after this one has been handled. */
export async function getSchedules(home: SchedulePort): Promise<void> {
  try {
    const record = await home.radioServices().getInfoScheduleApi();
    if (home.disposed) return;
    if (record) {
      const { station, infoMusic } = home;
      home.player.updateMetas({
        title: record.locutor,
        artist: infoMusic ? infoMusic.songtitle : record.programa,
        album: station.radio_name,
        image: record.foto !== "" ? record.foto : station.radio_image,
      });
      home.set({ scheduleSettled: false, schedule: record });
    }
  } catch (error) {
    if (home.disposed) return;
    home.set({ schedule: undefined, scheduleSettled: true });
    logError(home.diagnostics, error, "ERRO IS ( getSchedules() ): ");
  }
  if (home.disposed) return;
  await home.sleepFor(SCHEDULE_PAUSE_MS);
  void getSchedules(home);
}
