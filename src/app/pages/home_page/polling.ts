import { errorText } from "../../diagnostics";
import type { InfoMusicApiModel } from "../../services/new_api/models/info_music_api_model";
import { fetchAlbumCover } from "./album_cover";
import { type HomeState, STREAM_STOPPED_NOTICE } from "./home_state";

export const STATS_PAUSE_MS = 10_000;
export const SCHEDULE_PAUSE_MS = 30_000;

/** One poll of the stream stats; the next starts 10 s after this one has been handled. */
export async function getInfoMusic(home: HomeState): Promise<void> {
  try {
    const record = await home.deps.radioServices().getInfoMusic();
    if (home.disposed) return;
    if (home.statsUnanswered) home.set({ statsUnanswered: false });
    if (record) await handleStats(home, record);
  } catch (error) {
    if (home.disposed) return;
    home.set({ statsSettled: true, statsUnanswered: true });
    home.deps.diagnostics.log(`ERRO IS ( getInfoMusic() ): ${errorText(error)}`);
  }
  if (home.disposed) return;
  await home.sleepFor(STATS_PAUSE_MS);
  void getInfoMusic(home);
}

async function handleStats(home: HomeState, record: InfoMusicApiModel): Promise<void> {
  home.infoMusic = record;
  if (record.streamstatus !== 1) {
    streamDown(home);
    return;
  }
  const cover = await fetchAlbumCover(home.deps, record.songtitle);
  if (home.disposed) return;
  home.deps.diagnostics.print(`SONG TITLE: ${home.infoMusic?.songtitle}`);
  home.songs.heard(record.songtitle, cover);
  home.set({ albumCover: cover });
  if (!home.player.isPlaying && home.needsStart) {
    void home.assetsAudioPlayerTesteLiveStream();
    home.needsStart = false;
    return;
  }
  if (!home.player.isPlaying && !home.manualStop && !home.needsStart) restartForPoll(home);
}

function restartForPoll(home: HomeState): void {
  home.set({ isLoading: true });
  home.player.stop();
  home.after(1_000, () => {
    home.set({ hideSchedule: false, onAir: true });
    home.play();
    home.stoppedByUser = false;
  });
}

function streamDown(home: HomeState): void {
  home.set({ onAir: false });
  if (home.firstFailure) {
    home.needsStart = true;
    home.firstFailure = false;
    home.deps.toast.showError(STREAM_STOPPED_NOTICE);
  } else if (home.player.isPlaying) {
    home.player.stop();
  }
}

/** One poll of the programme; the next starts 30 s after this one has been handled. */
export async function getSchedules(home: HomeState): Promise<void> {
  try {
    const record = await home.deps.radioServices().getInfoScheduleApi();
    if (home.disposed) return;
    if (record) {
      const { station } = home.deps;
      home.player.updateMetas({
        title: record.locutor,
        artist: home.infoMusic ? home.infoMusic.songtitle : record.programa,
        album: station.radio_name,
        image: record.foto !== "" ? record.foto : station.radio_image,
      });
      home.set({ scheduleSettled: false, schedule: record });
    }
  } catch (error) {
    if (home.disposed) return;
    home.set({ schedule: undefined, scheduleSettled: true });
    home.deps.diagnostics.log(`ERRO IS ( getSchedules() ): ${errorText(error)}`);
  }
  if (home.disposed) return;
  await home.sleepFor(SCHEDULE_PAUSE_MS);
  void getSchedules(home);
}
