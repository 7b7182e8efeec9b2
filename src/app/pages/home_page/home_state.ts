import { type Diagnostics, logError } from "../../diagnostics";
import type { Duration, Seconds } from "../../duration";
import type { DurationShortcut } from "../../duration_shortcut";
import type {
  HomeFields,
  HomeScreen,
  PlayerView,
  RecentSongs,
  StatsPhase,
  TimerController,
} from "../../home_screen";
import {
  type AudioPlayer,
  type Metas,
  PlaybackNotAllowedError,
  type PlayerState,
  type StreamTrouble,
} from "../../platform/audio/definitions";
import { StreamNotAudioError } from "../../platform/audio/stream_feed";
import type { Connectivity, ConnectivitySource } from "../../platform/connectivity/definitions";
import type { Foreground } from "../../platform/lifecycle/foreground";
import type { SystemUi } from "../../platform/system/definitions";
import type { Toaster } from "../../platform/toast/definitions";
import type { Unsubscribe } from "../../platform/types";
import type { InfoMusicApiModel } from "../../services/new_api/models/info_music_api_model";
import type { InfoRadioApiModel } from "../../services/new_api/models/info_radio_api_model";
import type { InfoSchedulesApiModel } from "../../services/new_api/models/info_schedule_model";
import type { Cancel, Millis, Timers } from "../../timers";
import {
  initialHomeFields,
  PULSE_PERIOD_MS,
  RESTART_DELAY_MS,
  readOnly,
  STREAM_STOPPED_NOTICE,
  statsPhase,
} from "./home_fields";
import {
  getInfoMusic,
  getSchedules,
  type ScheduleReports,
  type StationRequests,
  type StatsReports,
} from "./polling";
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
  /** Starts following the app's lifecycle; ended with the home state. */
  trackForeground: () => Foreground;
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

/** The home screen's state: playback, polling and the sleep timer. The one writer of its fields. */
export class HomeState implements HomeScreen {
  readonly liveMetas: Readonly<Metas>;

  readonly #fields: HomeFields = initialHomeFields();
  readonly #deps: HomeDeps;
  readonly #player: AudioPlayer;
  readonly #sleep: SleepTimer;
  readonly #history: SongHistory;
  readonly #listeners = new Set<() => void>();
  readonly #pending = new Set<Cancel>();
  readonly #unsubscribe: Unsubscribe[] = [];
  #foreground: Foreground | undefined;
  #disposed = false;
  /** The song whose cover `albumCover` shows. */
  #coverOf: string | undefined;
  /** Counts stops by the listener's or the sleep timer's will, so a pending restart can tell. */
  #stopsByWill = 0;

  constructor(deps: HomeDeps) {
    this.#deps = deps;
    this.#player = deps.player;
    this.liveMetas = {
      title: deps.station.radio_name,
      artist: "",
      album: "",
      image: deps.station.radio_image,
    };
    this.#sleep = sleepTimer(this.#sleepPort());
    this.#history = new SongHistory(deps.wallClock);
    this.#unsubscribe.push(
      this.#player.onState((state) => this.#onPlayerStateChanged(state)),
      this.#player.onIsPlaying((playing) => this.#onIsPlaying(playing)),
      this.#player.onTrouble((trouble) => this.#onTrouble(trouble)),
      this.#player.onControlStop(() => this.#stopByListener()),
    );
  }

  get player(): PlayerView {
    return this.#player;
  }
  get backgroundPaused() {
    return this.#fields.backgroundPaused;
  }
  get isLoading() {
    return this.#fields.isLoading;
  }
  get pausedFromNotification() {
    return this.#fields.pausedFromNotification;
  }
  get stoppedByUser() {
    return this.#fields.stoppedByUser;
  }
  get timerActive() {
    return this.#fields.timerActive;
  }
  get timerDuration() {
    return this.#fields.timerDuration;
  }
  get timerController() {
    return this.#fields.timerController;
  }
  get albumCover() {
    return this.#fields.albumCover;
  }
  get offlineStopped() {
    return this.#fields.offlineStopped;
  }
  get statsSettled() {
    return this.#fields.statsSettled;
  }
  get scheduleSettled() {
    return this.#fields.scheduleSettled;
  }
  get firstFailure() {
    return this.#fields.firstFailure;
  }
  get schedule() {
    return this.#fields.schedule;
  }
  get infoMusic() {
    return this.#fields.infoMusic;
  }
  get pulseController() {
    return this.#fields.pulseController;
  }
  get hideSchedule() {
    return this.#fields.hideSchedule;
  }
  get manualStop() {
    return this.#fields.manualStop;
  }
  get needsStart() {
    return this.#fields.needsStart;
  }
  get onAir() {
    return this.#fields.onAir;
  }
  get hasPlayed() {
    return this.#fields.hasPlayed;
  }
  get connectivity() {
    return this.#fields.connectivity;
  }
  get statsUnanswered() {
    return this.#fields.statsUnanswered;
  }
  get playbackRefused() {
    return this.#fields.playbackRefused;
  }
  get stoppedByTimer() {
    return this.#fields.stoppedByTimer;
  }
  get streamTrouble() {
    return this.#fields.streamTrouble;
  }
  get songs(): RecentSongs {
    return this.#history;
  }
  get statsPhase(): StatsPhase {
    return statsPhase(this.#fields);
  }

  /** Once, right after creation. */
  start(): void {
    const deps = this.#deps;
    this.#after(1_000, () => {
      void getInfoMusic(deps.radioServices, deps.fetchAlbumCover, this.#statsReports()).then(() =>
        this.#afterFirstStatsPoll(),
      );
    });
    void getSchedules(deps.radioServices, this.#scheduleReports());
    this.#ignoreFailure(deps.system.setStatusBarLight());
    this.#ignoreFailure(deps.system.lockPortrait());
    this.#ignoreFailure(deps.system.setMediaVolume(0.35));
    this.#foreground = deps.trackForeground();
    this.#unsubscribe.push(
      deps.connectivity.onChange((connectivity) => this.#connectivityChanged(connectivity)),
    );
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#player.release();
    this.#fields.schedule = undefined;
    this.#fields.infoMusic = undefined;
    this.#fields.timerController = undefined;
    for (const cancel of this.#pending) cancel();
    this.#pending.clear();
    for (const stop of this.#unsubscribe) stop();
    this.#foreground?.dispose();
    this.#listeners.clear();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  leave(): void {
    if (!this.#disposed && !this.#fields.manualStop) this.#stopByListener();
  }

  tapPlayStop(): void {
    if (!this.#fields.isLoading) this.#playingButton();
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

  #playingButton(): void {
    if (this.#player.isPlaying) {
      this.#stopByListener();
      return;
    }
    // From a pause too: the listener asked for sound, and the live edge, not stale buffer.
    this.#change({ pausedFromNotification: false, streamTrouble: undefined });
    this.#restart(() => {
      this.#play();
      this.#change({ hideSchedule: false, manualStop: false, stoppedByUser: false });
    });
  }

  /** A tap on stop, or the notification's stop button. */
  #stopByListener(): void {
    this.#change({ pausedFromNotification: false, stoppedByUser: true });
    this.#stopByWill();
  }

  /** A stop or a pause by the listener (or the sleep timer): nothing restarts by itself. */
  get #heldByWill(): boolean {
    return this.#fields.manualStop || this.#fields.pausedFromNotification;
  }

  /** Stop, wait a second, then `resume`, unless playback was stopped by will meanwhile. */
  #restart(resume: () => void): void {
    this.#change({ isLoading: true });
    this.#player.stop();
    const stopsWhenArmed = this.#stopsByWill;
    this.#after(RESTART_DELAY_MS, () => {
      if (this.#stopsByWill === stopsWhenArmed) resume();
      else this.#change({ isLoading: false });
    });
  }

  /** The listener's or the sleep timer's stop: it holds through polls and network changes. */
  #stopByWill(atTimerEnd = false): void {
    this.#stopsByWill++;
    this.#change({
      hideSchedule: true,
      manualStop: true,
      offlineStopped: false,
      stoppedByTimer: atTimerEnd,
      isLoading: false,
      streamTrouble: undefined,
    });
    this.#player.stop();
  }

  /** Opens the live stream. */
  async #assetsAudioPlayerTesteLiveStream(): Promise<void> {
    try {
      await this.#player.open({
        address: this.#deps.station.streamHost,
        metas: this.liveMetas,
        // So a codec only the element plays goes to it at once, without a try of the feed's.
        contentType: this.#fields.infoMusic?.content,
      });
    } catch (error) {
      if (!this.#disposed) this.#playbackFailed(error);
      return;
    }
    if (this.#disposed) return;
    this.#fields.statsSettled = true;
    this.#fields.scheduleSettled = true;
    this.#fields.pulseController = {
      generation: this.#fields.pulseController.generation + 1,
      periodMs: PULSE_PERIOD_MS,
    };
    this.#change({ onAir: true });
  }

  #onPlayerStateChanged(state: PlayerState): void {
    if (this.#disposed) return;
    // A pause from the notification, a headset or the lock screen holds like a stop, in the
    // foreground too; a play from the same controls, or the system's own resume, ends it.
    const background = !this.#isForeground;
    if (state === "pause")
      this.#change({
        pausedFromNotification: true,
        backgroundPaused: background || this.#fields.backgroundPaused,
      });
    if (state === "play")
      this.#change({
        pausedFromNotification: false,
        backgroundPaused: background ? false : this.#fields.backgroundPaused,
      });
    const { hasPlayed, manualStop, infoMusic } = this.#fields;
    if (state === "stop" && hasPlayed && !manualStop && infoMusic?.streamstatus === 0) {
      this.#deps.diagnostics.log("PASSOU POR AQUI");
      this.#fields.hasPlayed = false;
      this.#showStreamStopped();
    }
  }

  #onIsPlaying(playing: boolean): void {
    if (this.#disposed) return;
    // What kept it silent is over once it plays.
    if (playing)
      this.#assign({ playbackRefused: false, stoppedByTimer: false, streamTrouble: undefined });
    // A stream that starts while there is no network is stopped, as a loss stops it.
    if (playing && this.#fields.connectivity === "none") this.#goOffline();
    this.#change({});
  }

  #onTrouble(trouble: StreamTrouble | undefined): void {
    if (!this.#fields.manualStop) this.#change({ streamTrouble: trouble });
  }

  #connectivityChanged(connectivity: Connectivity): void {
    this.#fields.connectivity = connectivity;
    if (connectivity === "none") this.#goOffline();
    else if (this.#fields.offlineStopped) {
      this.#fields.offlineStopped = false;
      this.#play();
    }
    this.#change({});
  }

  #goOffline(): void {
    // Only what the loss stops is resumed later: a listener's or the sleep timer's will holds.
    if (!this.#heldByWill) this.#fields.offlineStopped = true;
    this.#player.stop();
  }

  #afterFirstStatsPoll(): void {
    if (this.#disposed) return;
    if (this.#fields.infoMusic?.streamstatus !== 1) this.#fields.needsStart = true;
    else this.#deps.diagnostics.log("PAssou por aqui");
  }

  #streamUp(record: InfoMusicApiModel): void {
    this.#change({ infoMusic: record, statsUnanswered: false });
    // A stop by will holds through any outage; a connection under way is left to start.
    if (this.#player.isPlaying || this.#heldByWill || this.#player.meansToPlay) return;
    if (this.#fields.needsStart) {
      void this.#assetsAudioPlayerTesteLiveStream();
      this.#fields.needsStart = false;
    } else {
      this.#restart(() => {
        this.#change({ hideSchedule: false, onAir: true });
        this.#play();
        this.#fields.stoppedByUser = false;
      });
    }
  }

  /**
   * Applied only while the song looked up is still the one on the air; a failed lookup never
   * takes away the cover shown for the same song.
   */
  #coverFound(record: InfoMusicApiModel, cover: string): void {
    const onTheAir = this.#fields.infoMusic?.songtitle;
    if (onTheAir !== record.songtitle) return;
    this.#deps.diagnostics.print(`SONG TITLE: ${onTheAir}`);
    this.#history.heard(record.songtitle, cover);
    if (cover === "" && this.#coverOf === onTheAir) return;
    this.#coverOf = cover === "" ? undefined : onTheAir;
    this.#change({ albumCover: cover });
  }

  #streamDown(record: InfoMusicApiModel): void {
    this.#assign({ infoMusic: record, statsUnanswered: false });
    this.#change({ onAir: false });
    if (this.#fields.firstFailure) {
      this.#assign({ needsStart: true, firstFailure: false });
      this.#showStreamStopped();
    } else if (this.#player.isPlaying) {
      this.#player.stop();
    }
  }

  #statsUnanswered(error: unknown): void {
    this.#change({ statsSettled: true, statsUnanswered: true });
    logError(this.#deps.diagnostics, error, "ERRO IS ( getInfoMusic() ): ");
  }

  #programme(record: InfoSchedulesApiModel): void {
    const { station } = this.#deps;
    const { infoMusic } = this.#fields;
    this.#player.updateMetas({
      title: record.locutor,
      artist: infoMusic ? infoMusic.songtitle : record.programa,
      album: station.radio_name,
      image: record.foto !== "" ? record.foto : station.radio_image,
    });
    this.#change({ scheduleSettled: false, schedule: record });
  }

  #noProgramme(error: unknown): void {
    this.#change({ schedule: undefined, scheduleSettled: true });
    logError(this.#deps.diagnostics, error, "ERRO IS ( getSchedules() ): ");
  }

  #timerStarted(length: Duration, controller: TimerController): void {
    this.#change({ timerDuration: length, timerActive: true, timerController: controller });
  }

  #timerStopped(atTimerEnd: boolean): void {
    this.#assign({ timerActive: false });
    this.#stopByWill(atTimerEnd);
  }

  get #isForeground(): boolean {
    return this.#foreground?.isForeground ?? true;
  }

  /** Changes fields without telling the views; the next change tells them. */
  #assign(changes: Partial<HomeFields>): void {
    if (this.#disposed) return;
    Object.assign(this.#fields, changes);
    // While it plays, the controls answer and the on-air block may show, whatever else changed.
    if (this.#player.isPlaying)
      Object.assign(this.#fields, { isLoading: false, onAir: true, hasPlayed: true });
  }

  /** Changes fields and tells the views in one step. */
  #change(changes: Partial<HomeFields>): void {
    if (this.#disposed) return;
    this.#assign(changes);
    for (const listener of this.#listeners) listener();
  }

  #play(): void {
    this.#player.play().catch((error) => {
      if (!this.#disposed) this.#playbackFailed(error);
    });
  }

  // Nothing plays, so nothing is shown on the air until the player reports playing. The
  // controls answer again: a tap may mend what a poll would only retry.
  #playbackFailed(error: unknown): void {
    logError(this.#deps.diagnostics, error);
    this.#change({
      onAir: false,
      isLoading: false,
      playbackRefused: error instanceof PlaybackNotAllowedError,
      streamTrouble: error instanceof StreamNotAudioError ? "not audio" : undefined,
    });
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
      answeredEmpty: () => this.#change({ statsUnanswered: false }),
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
      fields: readOnly(this.#fields, [
        "timerActive",
        "timerDuration",
        "timerController",
        "schedule",
      ]),
      diagnostics: this.#deps.diagnostics,
      now: () => this.#deps.timers.now(),
      after: (ms, fire) => this.#after(ms, fire),
      wallClock: this.#deps.wallClock,
      stationTimeZone: this.#deps.stationTimeZone,
      pickDuration: this.#deps.pickDuration,
      timerStarted: (length, controller) => this.#timerStarted(length, controller),
      noLengthChosen: (answer) => this.#assign({ timerDuration: answer }),
      timerStopped: (atTimerEnd) => this.#timerStopped(atTimerEnd),
      timerSwitchedOff: () =>
        this.#change({ timerActive: false, timerDuration: undefined, timerController: undefined }),
      secondPassed: () => this.#change({}),
    };
  }
}
