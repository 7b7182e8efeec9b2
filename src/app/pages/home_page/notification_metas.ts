import type { Metas } from "../../platform/audio/definitions";
import type { InfoMusicApiModel } from "../../services/new_api/models/info_music_api_model";
import type { InfoRadioApiModel } from "../../services/new_api/models/info_radio_api_model";
import type { InfoSchedulesApiModel } from "../../services/new_api/models/info_schedule_model";

type Station = Pick<InfoRadioApiModel, "radio_name" | "radio_image">;

/** What the notification shows before anything is known: the station alone. */
export const stationMetas = (station: Station): Metas => ({
  title: station.radio_name,
  artist: "",
  album: "",
  image: station.radio_image,
});

export interface OnTheAir {
  schedule: InfoSchedulesApiModel | undefined;
  infoMusic: InfoMusicApiModel | undefined;
  /** The song's cover, "" for none. */
  albumCover: string;
}

/**
 * The notification as the screen shows it: the presenter, the song (else the programme), the
 * station, and the song's cover, else the programme's picture, else the station's.
 */
export function notificationMetas(
  station: Station,
  { schedule, infoMusic, albumCover }: OnTheAir,
): Metas {
  if (!schedule && !infoMusic) return stationMetas(station);
  return {
    title: schedule ? schedule.locutor : station.radio_name,
    artist: infoMusic ? infoMusic.songtitle : (schedule?.programa ?? ""),
    album: station.radio_name,
    image: albumCover || schedule?.foto || station.radio_image,
  };
}
