import { readStatsFormatSetting } from "./services/new_api/stats_format";

/** The app's own version; the version check compares the station's published one with it. */
export const appVersion = "3.9";

const trimSlashes = (base: string) => base.replace(/\/+$/, "");

/** Settings fixed at build time (see the README for each). */
export const config = {
  /** Empty in the demo build: the demo station serves the app and its API from one origin. */
  stationApiUrl: trimSlashes(import.meta.env.VITE_STATION_API_URL ?? ""),
  stationId: "1",
  itunesSearchUrl: import.meta.env.VITE_ITUNES_SEARCH_URL || "https://itunes.apple.com/",
  pushAppId: import.meta.env.VITE_PUSH_APP_ID ?? "",
  /** The zone of the station's wall clock, in which the programme's times are written. */
  stationTimeZone: import.meta.env.VITE_STATION_TIME_ZONE || "America/Sao_Paulo",
  /** Events for developers on the console: in development, or when asked for; else quiet. */
  diagnosticsOnConsole: import.meta.env.DEV || import.meta.env.VITE_DIAGNOSTICS === "console",
  /** Which stats document the stream server gives; the build refuses an unknown value. */
  statsFormat: readStatsFormatSetting(import.meta.env.VITE_STATS_FORMAT),
  /** The stream is asked for the titles it carries, so the song changes as it is heard. */
  inBandTitles: import.meta.env.VITE_INBAND_TITLES === "1",
  /** The station's stream at a lower bit rate, for the data saver; empty: no saver offered. */
  streamLowUrl: import.meta.env.VITE_STREAM_LOW_URL ?? "",
} as const;
