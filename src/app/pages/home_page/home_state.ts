import { type Diagnostics, logError } from "../../diagnostics";
import type { Duration, Seconds } from "../../duration";
import type { DurationShortcut } from "../../duration_shortcut";
import type {
  HomeScreen,
  PlayerView,
  PulseController,
  RecentSongs,
  StatsPhase,
  TimerController,
} from "../../home_screen";
import {
  type AudioPlayer,
  type LiveSource,
  type Metas,
  PlaybackNotAllowedError,
  type PlayerStatus,
  type StreamTrouble,
} from "../../platform/audio/definitions";
import { troubleOf } from "../../platform/audio/stream_feed";
import type { Connectivity, ConnectivitySource } from "../../platform/connectivity/definitions";
import type { VisibilitySource } from "../../platform/lifecycle/visibility";
import type { SystemUi } from "../../platform/system/definitions";
import type { Toaster } from "../../platform/toast/definitions";
import type { Unsubscribe } from "../../platform/types";
import {
  type InfoMusicApiModel,
  streamIsUp,
} from "../../services/new_api/models/info_music_api_model";
import type { InfoRadioApiModel } from "../../services/new_api/models/info_radio_api_model";
import type { InfoSchedulesApiModel } from "../../services/new_api/models/info_schedule_model";
import type { Cancel, Millis, Timers } from "../../timers";
import {
  answered,
  answeredEmpty,
  firstFailure,
  NO_ANSWER_YET,
  needsStart,
  nextStatsPhase,
  PULSE_PERIOD_MS,
  RESTART_DELAY_MS,
  recordOf,
  SLEEP_OFF,
  type SleepStatus,
  STEP_BACK_S,
  STREAM_STOPPED_NOTICE,
  type StationAnswer,
  unanswered,
} from "./home_fields";
import { notificationMetas, stationMetas } from "./notification_metas";
import {
  type Effect,
  type FailedBecause,
  type HeldBy,
  nextPlayback,
  type Playback,
  type PlaybackEvent,
  WAITING,
} from "./playback";
import { playerView } from "./player_view";
import { PolledTitles } from "./polled_titles";
import {
  getInfoMusic,
  getSchedules,
  type ScheduleReports,
  type StationRequests,
  type StatsReports,
} from "./polling";
import { changesWhileShown } from "./shown_changes";
import { type SleepPort, type SleepTimer, sleepTimer } from "./sleep_timer";
import { SongHistory } from "./song_history";

export interface HomeDeps {
  player: AudioPlayer;
  timers: Timers;
  /** A fresh client of the station for each request. */
  radioServices: () => StationRequests;
  /** The cover address for a song title, "" for none; never rejects. */
  fetchAlbumCover: (term: string) => Promise<string>;
  connectivity: ConnectivitySource;
  /** Whether the screen shows: nothing is redrawn by the clock while it does not. */
  visibility: VisibilitySource;
  toast: Toaster;
  system: SystemUi;
  diagnostics: Diagnostics;
  station: InfoRadioApiModel;
  /** The duration picker, with further actions; undefined when closed without a length. */
  pickDuration: (
    initial: Duration,
    shortcuts: readonly DurationShortcut[],
  ) => Promise<Duration | undefined>;
  /** The device's time of day. */
  wallClock: () => Date;
  /** The zone of the station's own clock, which the programme's times are written in. */
  stationTimeZone: string;
}

/** The latest the stream connects when the first picture is slow, well before the first poll. */
const CONNECT_AT_LATEST_MS = 500;

const failedBecause = (error: unknown): FailedBecause | undefined => {
  if (error instanceof PlaybackNotAllowedError) return "refused";
  const trouble = troubleOf(error);
  return trouble === "interrupted" ? undefined : trouble;
};

/**
 * The home screen's state: playback, polling and the sleep timer. Playback is one status changed
 * by one transition function; every flag a view reads is worked out from it, the station's last
 * answer and the sleep timer's status.
 */
export class HomeState implements HomeScreen {
  readonly liveMetas: Readonly<Metas>;

  readonly #deps: HomeDeps;
  readonly #player: AudioPlayer;
  readonly #playerView: PlayerView;
  readonly #sleep: SleepTimer;
  readonly #history: SongHistory;
  readonly #listeners = new Set<() => void>();
  readonly #pending = new Set<Cancel>();
  readonly #unsubscribe: Unsubscribe[] = [];
  #disposed = false;
  /** Cancels the deadline of the connection made before the first answer, until it is made. */
  #connectEarly: Cancel | undefined;

  #playback: Playback = WAITING;
  #answer: StationAnswer = NO_ANSWER_YET;
  #phase: StatsPhase = "before the first open";
  #timer: SleepStatus = SLEEP_OFF;
  #schedule: InfoSchedulesApiModel | undefined;
  #albumCover = "";
  /** The song whose cover `albumCover` shows. */
  #coverOf: string | undefined;
  #connectivity: Connectivity | undefined;
  #pulse: PulseController = { generation: 0, periodMs: PULSE_PERIOD_MS };
  /** The on-air area no longer waits for the first answers. */
  #settled = { stats: false, schedule: false };
  /** Sound came since the last failed start: the on-air block may show. */
  #heard = false;
  /** Seen playing since the last stream-stopped notice. */
  #hasPlayed = false;
  /** What the notification was last asked to show since the stream was opened. */
  #metasShown = "";
  /**
   * The title of what is heard, while it differs from the stats' live one: the stream's own, or
   * behind the live edge the stats' title of that moment. It stands before the stats'.
   */
  #heardTitle: string | undefined;
  /** The stream tells its titles: the stats' are not placed in time. */
  #streamTells = false;
  readonly #polledTitles = new PolledTitles();

  constructor(deps: HomeDeps) {
    this.#deps = deps;
    this.#player = deps.player;
    this.#playerView = playerView(deps.player, deps.visibility);
    this.liveMetas = stationMetas(deps.station);
    this.#sleep = sleepTimer(this.#sleepPort());
    this.#history = new SongHistory(deps.wallClock);
    this.#unsubscribe.push(
      this.#player.onStatus((status) => this.#onPlayerStatus(status)),
      this.#player.onTitle((title) => {
        this.#streamTells = title !== undefined;
        this.#titleHeard(title ?? this.#polledTitleHeard());
      }),
    );
  }

  get player(): PlayerView {
    return this.#playerView;
  }
  get isLoading() {
    const { kind } = this.#playback;
    return kind === "waiting" || kind === "starting";
  }
  get pausedFromNotification() {
    return this.#isHeldBy("pause");
  }
  get behindLive() {
    const playback = this.#playback;
    if (playback.kind === "playing") return playback.behind;
    return playback.kind === "held" && playback.by === "pause" && playback.kept;
  }
  get pauseLost() {
    const playback = this.#playback;
    return playback.kind === "held" && playback.by === "pause" && !playback.kept;
  }
  get manualStop() {
    return this.#isHeldBy("listener") || this.#isHeldBy("timer");
  }
  get hideSchedule() {
    return this.manualStop;
  }
  get stoppedByTimer() {
    return this.#isHeldBy("timer");
  }
  get offlineStopped() {
    return this.#playback.kind === "offline";
  }
  get playbackRefused() {
    const playback = this.#playback;
    return playback.kind === "idle" && playback.why === "refused";
  }
  get streamTrouble(): StreamTrouble | undefined {
    const playback = this.#playback;
    if (playback.kind === "playing") return playback.stalled ? "interrupted" : undefined;
    if (playback.kind === "retrying") return playback.why;
    return playback.kind === "idle" && playback.why !== "refused" ? playback.why : undefined;
  }
  get onAir() {
    const record = this.infoMusic;
    return this.#heard && (record === undefined || streamIsUp(record));
  }
  /** The stats' last record, with the song the listener hears where the stream tells it. */
  get infoMusic() {
    const record = recordOf(this.#answer);
    const heard = this.#heardTitle;
    if (!record || heard === undefined || heard === record.songtitle) return record;
    return { ...record, songtitle: heard };
  }
  get statsUnanswered() {
    return this.#answer.kind === "unanswered";
  }
  get statsPhase(): StatsPhase {
    return this.#phase;
  }
  get needsStart() {
    return needsStart(this.#phase);
  }
  get firstFailure() {
    return firstFailure(this.#phase);
  }
  get timerActive() {
    return this.#timer.kind === "running";
  }
  get timerDuration() {
    const timer = this.#timer;
    return timer.kind === "running" ? timer.length : timer.lastLength;
  }
  get timerController(): TimerController | undefined {
    const timer = this.#timer;
    return timer.kind === "running" ? timer.controller : undefined;
  }
  get schedule() {
    return this.#schedule;
  }
  get albumCover() {
    return this.#albumCover;
  }
  get connectivity() {
    return this.#connectivity;
  }
  get pulseController() {
    return this.#pulse;
  }
  get statsSettled() {
    return this.#settled.stats;
  }
  get scheduleSettled() {
    return this.#settled.schedule;
  }
  get songs(): RecentSongs {
    return this.#history;
  }

  /** Once, right after creation. */
  start(): void {
    const deps = this.#deps;
    // The stream's endless download would share the network with the first picture and hold
    // back the page's largest paint, so it waits for that picture, but not past the deadline.
    this.#connectEarly = this.#after(CONNECT_AT_LATEST_MS, () => this.firstPictureDrawn());
    this.#after(1_000, () => {
      void getInfoMusic(deps.radioServices, deps.fetchAlbumCover, this.#statsReports()).then(() =>
        this.#afterFirstStatsPoll(),
      );
    });
    void getSchedules(deps.radioServices, this.#scheduleReports());
    this.#ignoreFailure(deps.system.setStatusBarLight());
    this.#ignoreFailure(deps.system.lockPortrait());
    this.#ignoreFailure(deps.system.setMediaVolume(0.35));
    this.#unsubscribe.push(
      deps.connectivity.onChange((connectivity) => this.#connectivityChanged(connectivity)),
    );
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#player.release();
    this.#schedule = undefined;
    this.#answer = NO_ANSWER_YET;
    this.#timer = SLEEP_OFF;
    for (const cancel of this.#pending) cancel();
    this.#pending.clear();
    for (const stop of this.#unsubscribe) stop();
    this.#listeners.clear();
  }

  subscribe(listener: () => void): Unsubscribe {
    return changesWhileShown(this.#deps.visibility, this.#listen, listener);
  }

  readonly #listen = (listener: () => void): Unsubscribe => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  firstPictureDrawn(): void {
    const armed = this.#connectEarly;
    if (!armed) return;
    this.#connectEarly = undefined;
    armed();
    this.#dispatch({ type: "home drawn" });
  }

  leave(): void {
    if (!this.manualStop) this.#dispatch({ type: "stop by will", by: "listener" });
  }

  tapPlayStop(): void {
    this.#dispatch({ type: "tap" });
  }

  tapPause(): void {
    this.#dispatch(this.pausedFromNotification ? { type: "tap" } : { type: "pause" });
  }

  stepBack(): void {
    this.#dispatch({ type: "back" });
  }

  goLive(): void {
    this.#dispatch({ type: "to live" });
  }

  openSleepTimer(): Promise<void> {
    return this.#sleep.openSleepTimer();
  }

  stopNow(): void {
    this.#sleep.stopNow();
  }

  temporizador(): Seconds | undefined {
    return this.#sleep.temporizador();
  }

  #isHeldBy(by: HeldBy): boolean {
    return this.#playback.kind === "held" && this.#playback.by === by;
  }

  /** The one way playback changes: the next status, then its effects, then the views are told. */
  #dispatch(event: PlaybackEvent): void {
    if (this.#disposed) return;
    const { playback, effects } = nextPlayback(this.#playback, event);
    this.#playback = playback;
    for (const effect of effects) this.#apply(effect, playback);
    this.#followPolledTitle();
    this.#notify();
  }

  /** Behind the live edge, the stats' title of the moment heard; undefined at the live edge. */
  #polledTitleHeard(): string | undefined {
    if (!this.behindLive) return undefined;
    return this.#polledTitles.liveAt(this.#deps.timers.now() - this.#player.shift.behindMs);
  }

  #followPolledTitle(): void {
    if (!this.#streamTells) this.#titleHeard(this.#polledTitleHeard());
  }

  #apply(effect: Effect, armedIn: Playback): void {
    switch (effect) {
      case "open":
        void this.#open();
        return;
      case "play":
        this.#play();
        return;
      case "prepare":
        this.#player.prepare(this.#liveSource());
        return;
      case "stop":
        this.#player.stop();
        return;
      case "restart in a second":
        this.#after(RESTART_DELAY_MS, () => this.#dispatch({ type: "restart due", armedIn }));
        return;
      case "pause":
        this.#player.pause();
        return;
      case "resume":
        this.#player.resume().catch((error) => this.#failed(error));
        return;
      case "back":
        this.#player.skipBack(STEP_BACK_S);
        return;
      case "to live":
        this.#player.toLive();
        return;
    }
  }

  /** Opens the live stream. */
  async #open(): Promise<void> {
    this.#phase = nextStatsPhase(this.#phase, "open asked");
    const opening = this.#player.open(this.#liveSource());
    // The notification shows what the screen shows from the start, not the station alone.
    this.#metasShown = JSON.stringify(this.liveMetas);
    this.#followOnTheAir();
    try {
      await opening;
    } catch (error) {
      this.#failed(error);
      return;
    }
    if (this.#disposed) return;
    this.#settled = { stats: true, schedule: true };
    this.#pulse = { generation: this.#pulse.generation + 1, periodMs: PULSE_PERIOD_MS };
    this.#notify();
  }

  #liveSource(): LiveSource {
    return {
      address: this.#deps.station.streamHost,
      metas: this.liveMetas,
      // So a codec only the element plays goes to it at once, without a try of the feed's.
      contentType: this.infoMusic?.content,
    };
  }

  #play(): void {
    this.#player.play().catch((error) => this.#failed(error));
  }

  // Nothing plays, so nothing is shown on the air until the player reports playing. The
  // controls answer again: a tap may mend what a poll would only retry.
  #failed(error: unknown): void {
    if (this.#disposed) return;
    logError(this.#deps.diagnostics, error);
    this.#heard = false;
    this.#dispatch({ type: "failed", why: failedBecause(error) });
  }

  #onPlayerStatus(status: PlayerStatus): void {
    if (this.#disposed) return;
    this.#dispatch({ type: "player", status });
    if (this.#playback.kind === "playing") this.#heard = this.#hasPlayed = true;
    const soundEnded = status.kind === "broken" || (status.kind === "stopped" && !status.byControl);
    if (soundEnded) this.#tellIfTheStationStopped();
    // A stream that starts while there is no network is stopped, as a loss stops it.
    if (status.kind === "playing" && this.#connectivity === "none")
      this.#dispatch({ type: "network lost" });
  }

  /** Once per period of playing, unless the listener's or the timer's will stopped it. */
  #tellIfTheStationStopped(): void {
    const record = this.infoMusic;
    if (!this.#hasPlayed || this.manualStop || !record || streamIsUp(record)) return;
    this.#deps.diagnostics.event("PASSOU POR AQUI");
    this.#hasPlayed = false;
    this.#showStreamStopped();
  }

  #connectivityChanged(connectivity: Connectivity): void {
    this.#connectivity = connectivity;
    this.#dispatch({ type: connectivity === "none" ? "network lost" : "network back" });
  }

  #afterFirstStatsPoll(): void {
    if (this.#disposed) return;
    const record = this.infoMusic;
    if (!record || !streamIsUp(record)) this.#phase = nextStatsPhase(this.#phase, "start needed");
    else this.#deps.diagnostics.event("PAssou por aqui");
  }

  #streamUp(record: InfoMusicApiModel): void {
    this.#stationAnswered(record);
    this.#followOnTheAir();
    this.#dispatch({ type: "stream up", afresh: needsStart(this.#phase) });
  }

  /**
   * Applied only while the song looked up is still the one on the air; a failed lookup never
   * takes away the cover shown for the same song.
   */
  #coverFound(record: InfoMusicApiModel, cover: string): void {
    const onTheAir = this.infoMusic?.songtitle;
    if (onTheAir !== record.songtitle) return;
    this.#deps.diagnostics.event("SONG TITLE", { songtitle: onTheAir });
    this.#history.heard(record.songtitle, cover);
    if (cover === "" && this.#coverOf === onTheAir) return;
    this.#coverOf = cover === "" ? undefined : onTheAir;
    if (cover !== this.#albumCover) this.#deps.diagnostics.event("CAPA DO ALBUMMM", { cover });
    this.#albumCover = cover;
    this.#followOnTheAir();
    this.#notify();
  }

  /** The screen, the cover, the songs heard and the notification follow the stream's title. */
  #titleHeard(title: string | undefined): void {
    if (this.#disposed || title === this.#heardTitle) return;
    const before = this.infoMusic?.songtitle;
    this.#heardTitle = title;
    this.#tellIfTheSongChanged(before);
    this.#followOnTheAir();
    this.#notify();
    const shown = this.infoMusic;
    if (!shown) return;
    void this.#deps.fetchAlbumCover(shown.songtitle).then((cover) => {
      if (!this.#disposed) this.#coverFound(shown, cover);
    });
  }

  #streamDown(record: InfoMusicApiModel): void {
    this.#stationAnswered(record);
    const first = firstFailure(this.#phase);
    if (first) {
      this.#phase = nextStatsPhase(this.#phase, "first down");
      this.#showStreamStopped();
    }
    this.#dispatch({ type: "stream down", stops: !first });
  }

  /** Told once per song, not at each redraw. */
  #stationAnswered(record: InfoMusicApiModel): void {
    const before = this.infoMusic?.songtitle;
    this.#answer = answered(record);
    this.#polledTitles.answered(record.songtitle, this.#deps.timers.now());
    this.#tellIfTheSongChanged(before);
    this.#followPolledTitle();
  }

  #tellIfTheSongChanged(before: string | undefined): void {
    const songtitle = this.infoMusic?.songtitle;
    if (songtitle !== undefined && songtitle !== before)
      this.#deps.diagnostics.event("TOCANDO AGORA", { songtitle });
  }

  #statsUnanswered(error: unknown): void {
    this.#answer = unanswered(this.#answer);
    this.#settled = { ...this.#settled, stats: true };
    this.#dispatch({ type: "no record" });
    logError(this.#deps.diagnostics, error, "ERRO IS ( getInfoMusic() )");
  }

  #programme(record: InfoSchedulesApiModel): void {
    this.#schedule = record;
    this.#settled = { ...this.#settled, schedule: false };
    this.#followOnTheAir();
    this.#notify();
  }

  #noProgramme(error: unknown): void {
    this.#schedule = undefined;
    this.#settled = { ...this.#settled, schedule: true };
    this.#notify();
    logError(this.#deps.diagnostics, error, "ERRO IS ( getSchedules() )");
  }

  /** The notification follows the programme, the song and its cover as the screen does. */
  #followOnTheAir(): void {
    const metas = notificationMetas(this.#deps.station, {
      schedule: this.#schedule,
      infoMusic: this.infoMusic,
      albumCover: this.#albumCover,
    });
    const shown = JSON.stringify(metas);
    if (shown === this.#metasShown) return;
    this.#metasShown = shown;
    this.#player.updateMetas(metas);
  }

  #timerStopped(atTimerEnd: boolean): void {
    this.#timer = { kind: "off", lastLength: this.timerDuration };
    this.#dispatch({ type: "stop by will", by: atTimerEnd ? "timer" : "listener" });
  }

  #notify(): void {
    if (this.#disposed) return;
    for (const listener of this.#listeners) listener();
  }

  #showStreamStopped(): void {
    this.#deps.toast.showError(STREAM_STOPPED_NOTICE);
  }

  /** A one-shot delay that ends with this state. */
  #after(ms: Millis, fire: () => void): Cancel {
    if (this.#disposed) return () => {};
    const cancel = this.#deps.timers.after(ms, () => {
      this.#pending.delete(cancel);
      if (!this.#disposed) fire();
    });
    this.#pending.add(cancel);
    return () => {
      cancel();
      this.#pending.delete(cancel);
    };
  }

  /** Resolves after `ms`, unless the state is disposed first (then never). */
  #sleepFor(ms: Millis): Promise<void> {
    return new Promise((resolve) => this.#after(ms, resolve));
  }

  #ignoreFailure(request: Promise<void>): void {
    request.catch((error) => logError(this.#deps.diagnostics, error));
  }

  #loopLife() {
    const home = this;
    return {
      get ended() {
        return home.#disposed;
      },
      sleepFor: (ms: Millis) => this.#sleepFor(ms),
    };
  }

  #statsReports(): StatsReports {
    return Object.assign(this.#loopLife(), {
      answeredEmpty: () => {
        this.#answer = answeredEmpty(this.#answer);
        this.#dispatch({ type: "no record" });
      },
      streamUp: (record: InfoMusicApiModel) => this.#streamUp(record),
      coverFound: (record: InfoMusicApiModel, cover: string) => this.#coverFound(record, cover),
      streamDown: (record: InfoMusicApiModel) => this.#streamDown(record),
      noAnswer: (error: unknown) => this.#statsUnanswered(error),
    });
  }

  #scheduleReports(): ScheduleReports {
    return Object.assign(this.#loopLife(), {
      programme: (record: InfoSchedulesApiModel) => this.#programme(record),
      noProgramme: (error: unknown) => this.#noProgramme(error),
    });
  }

  #sleepPort(): SleepPort {
    const home = this;
    return {
      get ended() {
        return home.#disposed;
      },
      get isPlaying() {
        return home.#player.isPlaying;
      },
      fields: home,
      diagnostics: this.#deps.diagnostics,
      now: () => this.#deps.timers.now(),
      after: (ms, fire) => this.#after(ms, fire),
      wallClock: this.#deps.wallClock,
      stationTimeZone: this.#deps.stationTimeZone,
      pickDuration: this.#deps.pickDuration,
      timerStarted: (length, controller) => {
        this.#timer = { kind: "running", length, controller };
        this.#notify();
      },
      noLengthChosen: (answer) => {
        if (this.#timer.kind === "off") this.#timer = { kind: "off", lastLength: answer };
      },
      timerStopped: (atTimerEnd) => this.#timerStopped(atTimerEnd),
      timerSwitchedOff: () => {
        this.#timer = SLEEP_OFF;
        this.#notify();
      },
      secondPassed: () => this.#notify(),
      followVisibility: (listener) => {
        this.#unsubscribe.push(this.#deps.visibility.onChange(listener));
      },
    };
  }
}
