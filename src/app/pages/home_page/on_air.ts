/*
 * Turns the home screen's fields into what the on-air area shows, as functions that keep no state
 * of their own. `schedules` is the entry: it picks the spinner or, when the stream is up, asks one
 * function for the programme on air and another for the song or the next programme.
 * `backgroundPicture` stands apart and reads just the cover and the schedule.
 */
import type { HomeFields } from "../../home_screen";
import { streamIsUp } from "../../services/new_api/models/info_music_api_model";
import { isSong } from "./song_title";

export type Badge = "NO AR" | "TOCANDO AGORA" | "A SEGUIR";

/** One block of the on-air area. */
export interface Block {
  cover: string;
  subtitle: string;
  title: string;
  timeRange: string;
  badge: Badge;
}

type OnAirFields = Pick<
  HomeFields,
  "infoMusic" | "schedule" | "albumCover" | "onAir" | "statsSettled" | "scheduleSettled"
>;

/** Nothing has arrived and nothing has failed yet: a spinner instead of the two places. */
export type OnAirArea =
  "spinner" | { onAirBlock: Block | undefined; secondBlock: Block | undefined };

export function timeRange(start: string, end: string): string {
  return start !== "" && end !== "" ? `de ${start} às ${end}` : "";
}

export function schedules(home: OnAirFields): OnAirArea {
  // One settled flag or one record is enough to end the spinner, so a request that failed leads to
  // empty places instead of an endless wait.
  if (!home.schedule && !home.infoMusic && !home.statsSettled && !home.scheduleSettled)
    return "spinner";
  // A missing stats record counts as a stream that is not up: a schedule alone leaves both places
  // empty.
  const up = home.infoMusic !== undefined && streamIsUp(home.infoMusic);
  return {
    onAirBlock: up ? primaryBlocSchedule(home) : undefined,
    secondBlock: up ? secondBlocSchedule(home) : undefined,
  };
}

export function primaryBlocSchedule(home: OnAirFields): Block | undefined {
  const { schedule } = home;
  if (!home.onAir || !schedule || !home.infoMusic || !streamIsUp(home.infoMusic)) return undefined;
  return {
    cover: schedule.foto,
    subtitle: schedule.locutor,
    title: schedule.programa,
    timeRange: timeRange(schedule.horaini, schedule.horafim),
    badge: "NO AR",
  };
}

/**
 * Leaves the stream check to `schedules` and tests just `onAir` itself. A song wins over the next
 * programme.
 */
export function secondBlocSchedule(home: OnAirFields): Block | undefined {
  if (!home.onAir) return undefined;
  const song = home.infoMusic?.songtitle ?? "";
  if (isSong(song)) {
    return {
      cover: home.albumCover,
      subtitle: "",
      title: song,
      timeRange: "",
      badge: "TOCANDO AGORA",
    };
  }
  const { schedule } = home;
  // An empty name means that no programme follows, whatever the other `next_` fields hold.
  if (!schedule || schedule.next_programa === "") return undefined;
  return {
    cover: schedule.next_foto,
    subtitle: schedule.next_locutor,
    title: schedule.next_programa,
    timeRange: timeRange(schedule.next_horaini, schedule.next_horafim),
    badge: "A SEGUIR",
  };
}

/** The background: the song's cover, else the programme's picture (even none), else the station's. */
export function backgroundPicture(
  home: Pick<HomeFields, "albumCover" | "schedule">,
  stationBackground: string,
): string {
  if (home.albumCover !== "") return home.albumCover;
  if (home.schedule) return home.schedule.foto;
  return stationBackground;
}
