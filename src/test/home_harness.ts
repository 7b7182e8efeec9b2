/*
 * Builds the home state on faked collaborators so a test can drive it by hand and see what it did.
 * One hand-moved clock serves the home state, the wall clock and an optional toaster, so nothing
 * happens until a test advances it. The service fakes count each call and hand back whatever
 * `answers` holds at that moment. What the home state shows or asks for is gathered in arrays, and
 * the returned setters play the device's part. A test usually changes an answer, advances the
 * clock and then looks at `home`, `player` or the records.
 */
import type { Duration } from "../app/duration";
import type { DurationShortcut } from "../app/duration_shortcut";
import { HomeState } from "../app/pages/home_page/home_state";
import { Listeners } from "../app/platform/audio/listeners";
import type { Connectivity } from "../app/platform/connectivity/definitions";
import type { ErrorToast, Toaster } from "../app/platform/toast/definitions";
import { fetchAlbumCover } from "../app/services/album_cover";
import { type JsonObject, parseJson } from "../app/services/new_api/json";
import { InfoMusicApiModel } from "../app/services/new_api/models/info_music_api_model";
import { InfoRadioApiModel } from "../app/services/new_api/models/info_radio_api_model";
import { InfoSchedulesApiModel } from "../app/services/new_api/models/info_schedule_model";
import type { Millis } from "../app/timers";
import { fakeHttp, json, recordingDiagnostics } from "./fake_http";
import { FakePlayer } from "./fake_player";
import { FakeTimers } from "./fake_timers";

/**
 * Goes through JSON text and back, so the models get only what a real answer could hold: a field
 * set to undefined disappears instead of arriving as undefined.
 */
const read = (body: object) => parseJson(JSON.stringify(body)) as JsonObject;

export const stats = (streamstatus: number, songtitle = "ARTISTA - CANÇÃO") =>
  InfoMusicApiModel.fromJson(read({ streamstatus, songtitle }));

/**
 * The given fields are spread last, so they replace the defaults or add to them: `{ locutor: "X"
 * }` keeps the programme and changes the presenter.
 */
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
/**
 * Being async, it turns an Error into a rejected promise rather than a throw at the call, as a
 * failing request would behave.
 */
const answer = async <T>(value: Answer<T>) => {
  if (value instanceof Error) throw value;
  return value;
};

export interface HarnessOptions {
  /** Shows the notices, e.g. on the page; they are recorded either way. */
  toaster?: (timers: FakeTimers) => Toaster;
  /** The device's time of day when the clock is at 0; it moves with the clock. */
  wallStart?: Date;
}

/** A started home state with every collaborator faked, on a clock of its own. */
export function startHome({
  toaster,
  wallStart = new Date(2026, 2, 14, 9, 0),
}: HarnessOptions = {}) {
  const timers = new FakeTimers();
  const player = new FakePlayer();
  const diagnostics = recordingDiagnostics();
  const toasts: ErrorToast[] = [];
  const counts = { stats: 0, schedule: 0 };
  // Looked up anew on each call, so replacing a member changes the next answer without starting
  // again. `stats` may also be a function, whose promise the test can hold back or settle late.
  const answers = {
    stats: stats(1) as Answer<InfoMusicApiModel> | (() => Promise<InfoMusicApiModel | undefined>),
    schedule: schedule() as Answer<InfoSchedulesApiModel>,
  };
  // Resolvers of the pickers still open, oldest first; `pick` takes one off the front and does
  // nothing when none is open.
  const picks: ((d: Duration | undefined) => void)[] = [];
  /** The further actions each opening of the picker offered. */
  const shortcuts: (readonly DurationShortcut[])[] = [];
  // Holds the latest subscriber only; until there is one, `setConnectivity` reaches this empty
  // function.
  let connectivityListener: (c: Connectivity) => void = () => {};
  const visibility = new Listeners<boolean>();
  let visible = true;
  // Every search under this prefix gets the same single result, whatever the term.
  const cover = fakeHttp({
    "https://itunes.test/": json({
      resultCount: 1,
      results: [{ artworkUrl100: "https://c.test/a/100x100bb.jpg" }],
    }),
  });
  // Given the same timers as the home state, so a toaster's own delays also wait for `advance`.
  const shown = toaster?.(timers);

  const home = new HomeState({
    player,
    timers,
    radioServices: () => ({
      getInfoMusic: () => {
        counts.stats++;
        const next = answers.stats;
        // A function's promise is passed on as it is, while a plain value or an Error goes through
        // `answer` and settles without any delay.
        return typeof next === "function" ? next() : answer(next);
      },
      getInfoScheduleApi: () => {
        counts.schedule++;
        return answer(answers.schedule);
      },
    }),
    // Not remembered, so each poll looks the song up again.
    fetchAlbumCover: async (term) =>
      (await fetchAlbumCover(
        { http: cover.factory, itunesSearchUrl: "https://itunes.test/", diagnostics },
        term,
      )) ?? "",
    connectivity: {
      // Reports "some" during subscription, so the home state starts out connected. Unsubscribing
      // leaves the listener in place.
      onChange(listener) {
        connectivityListener = listener;
        listener("some");
        return () => {};
      },
    },
    visibility: {
      // Tells the current value before adding the listener, so one that subscribes after
      // `setVisible(false)` learns at once that the page is hidden.
      onChange(listener) {
        listener(visible);
        return visibility.add(listener);
      },
    },
    toast: {
      showError: (toast) => {
        toasts.push(toast);
        shown?.showError(toast);
      },
      showInfo: () => {},
    },
    system: {
      setStatusBarLight: async () => {},
      lockPortrait: async () => {},
      setMediaVolume: async () => {},
      moveToBackground: async () => {},
      exitApp: async () => {},
    },
    diagnostics,
    station,
    // Stays pending until the test calls `pick`, as a picker does while the user decides.
    pickDuration: (_initial, offered) => {
      shortcuts.push(offered);
      return new Promise((resolve) => picks.push(resolve));
    },
    // Follows the fake clock: from a start at 09:00, 90,000 ms of advancing give 09:01:30.
    wallClock: () => new Date(wallStart.getTime() + timers.now()),
    stationTimeZone: "America/Sao_Paulo",
  });
  home.start();

  return {
    home,
    timers,
    player,
    diagnostics,
    toasts,
    counts,
    answers,
    cover,
    /** Answers the open duration picker. */
    pick: (d: Duration | undefined) => picks.shift()?.(d),
    shortcuts,
    setConnectivity: (c: Connectivity) => connectivityListener(c),
    /** The page is hidden (another app in front, the screen off) or shown again. */
    setVisible: (shown: boolean) => {
      // Set before emitting, so a listener that subscribes during the emit is told the new value
      // too.
      visible = shown;
      visibility.emit(shown);
    },
    advance: (ms: Millis) => timers.advance(ms),
  };
}

/** Started, and the stream opened by the first stats answer. */
export async function playingHome(options?: HarnessOptions) {
  const harness = startHome(options);
  // Fires the delays due within the first second and lets their promises settle. A test that needs
  // a different first answer has to use `startHome` and set `answers` before advancing.
  await harness.advance(1_000);
  return harness;
}
