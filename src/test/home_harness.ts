import { vi } from "vitest";
import type { Duration } from "../app/duration";
import type { DurationShortcut } from "../app/duration_shortcut";
import { HomeState } from "../app/pages/home_page/home_state";
import type { Connectivity } from "../app/platform/connectivity/definitions";
import type { LifecycleState } from "../app/platform/lifecycle/definitions";
import type { ErrorToast } from "../app/platform/toast/definitions";
import { type JsonObject, parseJson } from "../app/services/new_api/json";
import { InfoMusicApiModel } from "../app/services/new_api/models/info_music_api_model";
import { InfoRadioApiModel } from "../app/services/new_api/models/info_radio_api_model";
import { InfoSchedulesApiModel } from "../app/services/new_api/models/info_schedule_model";
import { browserTimers } from "../app/timers";
import { fakeHttp, json, recordingDiagnostics } from "./fake_http";
import { FakePlayer } from "./fake_player";

const read = (body: object) => parseJson(JSON.stringify(body)) as JsonObject;

export const stats = (streamstatus: number, songtitle = "ARTISTA - CANÇÃO") =>
  InfoMusicApiModel.fromJson(read({ streamstatus, songtitle }));

export const schedule = (fields: Partial<Record<string, string>> = {}) =>
  InfoSchedulesApiModel.fromJson(
    read({ programa: "Manhã Ventomar", locutor: "Ana Souza", ...fields }),
  );

export const station = InfoRadioApiModel.fromJson(
  read({
    radio_name: "Ventomar FM",
    radio_image: "https://img.test/station.jpg",
    streamHost: "https://stream.test/live",
  }),
);

type Answer<T> = T | undefined | Error;
const answer = async <T>(value: Answer<T>) => {
  if (value instanceof Error) throw value;
  return value;
};

/** A started home state with every collaborator faked; time is vitest's fake clock. */
export function startHome() {
  vi.useFakeTimers();
  const player = new FakePlayer();
  const diagnostics = recordingDiagnostics();
  const toasts: ErrorToast[] = [];
  const counts = { stats: 0, schedule: 0 };
  const answers = {
    stats: stats(1) as Answer<InfoMusicApiModel> | (() => Promise<InfoMusicApiModel | undefined>),
    schedule: schedule() as Answer<InfoSchedulesApiModel>,
  };
  const picks: ((d: Duration | undefined) => void)[] = [];
  const shortcuts: (DurationShortcut | undefined)[] = [];
  let connectivityListener: (c: Connectivity) => void = () => {};
  let lifecycleListener: (s: LifecycleState) => void = () => {};
  const cover = fakeHttp({
    "https://itunes.test/": json({
      resultCount: 1,
      results: [{ artworkUrl100: "https://c.test/a/100x100bb.jpg" }],
    }),
  });
  const replaceHome = vi.fn();

  const home = new HomeState({
    player,
    timers: browserTimers,
    radioServices: () => ({
      getInfoMusic: () => {
        counts.stats++;
        const next = answers.stats;
        return typeof next === "function" ? next() : answer(next);
      },
      getInfoScheduleApi: () => {
        counts.schedule++;
        return answer(answers.schedule);
      },
    }),
    http: cover.factory,
    itunesSearchUrl: "https://itunes.test/",
    connectivity: {
      onChange(listener) {
        connectivityListener = listener;
        listener("some");
        return () => {};
      },
    },
    lifecycle: {
      onChange(listener) {
        lifecycleListener = listener;
        return () => {};
      },
    },
    toast: { showError: (toast) => toasts.push(toast), showInfo: () => {} },
    system: {
      setStatusBarLight: async () => {},
      lockPortrait: async () => {},
      setMediaVolume: async () => {},
      moveToBackground: async () => {},
      exitApp: async () => {},
    },
    diagnostics,
    station,
    replaceHome,
    pickDuration: (_initial, shortcut) => {
      shortcuts.push(shortcut);
      return new Promise((resolve) => picks.push(resolve));
    },
    wallClock: () => new Date(),
  });
  home.start();
  lifecycleListener("resumed");

  return {
    home,
    player,
    diagnostics,
    toasts,
    counts,
    answers,
    cover,
    replaceHome,
    /** Answers the open duration picker. */
    pick: (d: Duration | undefined) => picks.shift()?.(d),
    /** The extra action each opening of the picker was offered. */
    shortcuts,
    setConnectivity: (c: Connectivity) => connectivityListener(c),
    setLifecycle: async (s: LifecycleState) => {
      lifecycleListener(s);
      await vi.advanceTimersByTimeAsync(0);
    },
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

/** Started, and the stream opened by the first stats answer. */
export async function playingHome() {
  const harness = startHome();
  await harness.advance(1_000);
  return harness;
}
