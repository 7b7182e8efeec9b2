import { InBackgroundOrForeground, isForeground } from "../../components/on_background";
import { type Diagnostics, logError } from "../../diagnostics";
import type { Duration, Seconds } from "../../duration";
import type { DurationShortcut } from "../../duration_shortcut";
import {
  type AudioPlayer,
  type Metas,
  PlaybackNotAllowedError,
  type PlayerState,
} from "../../platform/audio/definitions";
import type { Connectivity, ConnectivitySource } from "../../platform/connectivity/definitions";
import type { LifecycleSource } from "../../platform/lifecycle/definitions";
import type { SystemUi } from "../../platform/system/definitions";
import type { Toaster } from "../../platform/toast/definitions";
import type { Unsubscribe } from "../../platform/types";
import type { InfoRadioApiModel } from "../../services/new_api/models/info_radio_api_model";
import type { Cancel, Millis, Timers } from "../../timers";
import {
  type HomeFields,
  initialHomeFields,
  PULSE_PERIOD_MS,
  RESTART_DELAY_MS,
  STREAM_STOPPED_NOTICE,
  type StatsPhase,
  statsPhase,
} from "./home_fields";
import {
  getInfoMusic,
  getSchedules,
  type SchedulePort,
  type StationRequests,
  type StatsPort,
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
  lifecycle: LifecycleSource;
  toast: Toaster;
  system: SystemUi;
  diagnostics: Diagnostics;
  station: InfoRadioApiModel;
  /** Puts a fresh home screen in place of this one. */
  replaceHome: () => void;
  /** The duration picker, with an extra action if given; undefined when closed without a choice. */
  pickDuration: (initial: Duration, shortcut?: DurationShortcut) => Promise<Duration | undefined>;
  /** The device's time of day. */
  wallClock: () => Date;
}

/** What the views see of the player: its is-playing value and the elapsed time. */
export type PlayerView = Pick<AudioPlayer, "isPlaying" | "position" | "onPosition">;

/** What the views see of the songs heard: the list, newest first. */
export type RecentSongs = Pick<SongHistory, "recent">;

/** All a view may read of the home state, and the taps it may hand over. */
export interface HomeView extends Readonly<HomeFields> {
  readonly player: PlayerView;
  readonly songs: RecentSongs;
  readonly liveMetas: Readonly<Metas>;
  readonly statsPhase: StatsPhase;
  /** Called at each change; returns the way to stop listening. */
  subscribe(listener: () => void): Unsubscribe;
  /** A tap on either play/stop control; ignored while a (re)start is under way. */
  tapPlayStop(): void;
  /** The alarm-clock button. */
  openSleepTimer(): Promise<void>;
  /** A tap on the countdown. */
  stopNow(): void;
  /** Whole seconds left on the countdown, or undefined when none shows. */
  temporizador(): Seconds | undefined;
}

/** The home screen as its page holds it: the view, and the start and end of its life. */
export interface HomeScreen extends HomeView {
  start(): void;
  dispose(): void;
}

/** The home screen's state: playback, polling and the sleep timer. Only it writes its fields. */
export class HomeState implements HomeScreen {
  readonly liveMetas: Readonly<Metas>;

  private readonly fields: HomeFields = initialHomeFields();
  private readonly audioPlayer: AudioPlayer;
  private readonly sleep: SleepTimer;
  private readonly history: SongHistory;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Set<Cancel>();
  private readonly unsubscribe: Unsubscribe[] = [];
  private tracker: InBackgroundOrForeground | undefined;
  private redrawing = false;
  /** Counts stops by the listener's or the sleep timer's will, so a pending restart can tell. */
  private stopsByWill = 0;

  constructor(private readonly deps: HomeDeps) {
    this.audioPlayer = deps.player;
    this.liveMetas = {
      title: deps.station.radio_name,
      artist: "",
      album: "",
      image: deps.station.radio_image,
    };
    this.sleep = sleepTimer(this.sleepPort());
    this.history = new SongHistory(deps.wallClock);
    this.unsubscribe.push(
      this.audioPlayer.onState((state) => this.onPlayerStateChanged(state)),
      this.audioPlayer.onIsPlaying((playing) => {
        this.drawingHook(playing);
        // What kept it silent is over once it plays; not in the hook, which runs at every redraw.
        if (playing) this.assign({ playbackRefused: false, stoppedByTimer: false });
        // A stream that starts while there is no network is stopped as the next frame would.
        if (playing && this.fields.connectivity === "none") this.reactToConnectivity("none");
        this.emit();
      }),
    );
  }

  get player(): PlayerView {
    return this.audioPlayer;
  }
  get backgroundPaused() {
    return this.fields.backgroundPaused;
  }
  get isLoading() {
    return this.fields.isLoading;
  }
  get pausedFromNotification() {
    return this.fields.pausedFromNotification;
  }
  get stoppedByUser() {
    return this.fields.stoppedByUser;
  }
  get timerActive() {
    return this.fields.timerActive;
  }
  get timerDuration() {
    return this.fields.timerDuration;
  }
  get timerController() {
    return this.fields.timerController;
  }
  get albumCover() {
    return this.fields.albumCover;
  }
  get offlineStopped() {
    return this.fields.offlineStopped;
  }
  get statsSettled() {
    return this.fields.statsSettled;
  }
  get scheduleSettled() {
    return this.fields.scheduleSettled;
  }
  get firstFailure() {
    return this.fields.firstFailure;
  }
  get schedule() {
    return this.fields.schedule;
  }
  get infoMusic() {
    return this.fields.infoMusic;
  }
  get pulseController() {
    return this.fields.pulseController;
  }
  get hideSchedule() {
    return this.fields.hideSchedule;
  }
  get manualStop() {
    return this.fields.manualStop;
  }
  get needsStart() {
    return this.fields.needsStart;
  }
  get onAir() {
    return this.fields.onAir;
  }
  get hasPlayed() {
    return this.fields.hasPlayed;
  }
  get connectivity() {
    return this.fields.connectivity;
  }
  get statsUnanswered() {
    return this.fields.statsUnanswered;
  }
  get playbackRefused() {
    return this.fields.playbackRefused;
  }
  get stoppedByTimer() {
    return this.fields.stoppedByTimer;
  }
  get songs(): RecentSongs {
    return this.history;
  }
  get statsPhase(): StatsPhase {
    return statsPhase(this.fields);
  }

  /** Once, right after creation. */
  start(): void {
    const { deps } = this;
    this.after(1_000, () => {
      void getInfoMusic(this.statsPort()).then(() => {
        if (this.disposed) return;
        if (this.fields.infoMusic?.streamstatus !== 1) this.fields.needsStart = true;
        else deps.diagnostics.log("PAssou por aqui");
      });
    });
    void getSchedules(this.schedulePort());
    this.ignoreFailure(deps.system.setStatusBarLight());
    this.ignoreFailure(deps.system.lockPortrait());
    this.ignoreFailure(deps.system.setMediaVolume(0.35));
    this.tracker = new InBackgroundOrForeground(deps.lifecycle, deps.timers);
    this.unsubscribe.push(
      deps.connectivity.onChange((connectivity) => {
        this.fields.connectivity = connectivity;
        this.redraw();
      }),
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.audioPlayer.release();
    this.fields.schedule = undefined;
    this.fields.infoMusic = undefined;
    this.fields.timerController = undefined;
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    for (const stop of this.unsubscribe) stop();
    this.tracker?.dispose();
    this.listeners.clear();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tapPlayStop(): void {
    if (!this.fields.isLoading) this.playingButton();
  }

  openSleepTimer(): Promise<void> {
    return this.sleep.openSleepTimer();
  }

  stopNow(): void {
    this.sleep.stopNow();
  }

  temporizador(): Seconds | undefined {
    return this.sleep.temporizador();
  }

  private playingButton(): void {
    if (this.audioPlayer.isPlaying) {
      this.set({ pausedFromNotification: false, stoppedByUser: true });
      this.stopByWill();
      return;
    }
    if (this.fields.pausedFromNotification && !this.fields.stoppedByUser) {
      this.beforeVideoForeground();
      return;
    }
    this.restart(() => {
      this.play();
      this.set({ hideSchedule: false, manualStop: false, stoppedByUser: false });
    });
  }

  private beforeVideoForeground(): void {
    if (this.fields.backgroundPaused && isForeground && this.fields.pausedFromNotification)
      this.deps.replaceHome();
  }

  private timerPause(): void {
    this.audioPlayer.stop();
    this.after(1_000, () => {
      this.fields.pausedFromNotification = false;
      this.fields.stoppedByUser = false;
    });
  }

  /** Stop, wait a second, then `resume`, unless playback was stopped by will meanwhile. */
  private restart(resume: () => void): void {
    this.set({ isLoading: true });
    this.audioPlayer.stop();
    const stopsWhenArmed = this.stopsByWill;
    this.after(RESTART_DELAY_MS, () => {
      if (this.stopsByWill === stopsWhenArmed) resume();
      else this.set({ isLoading: false });
    });
  }

  /** The listener's or the sleep timer's stop: it holds through polls and network changes. */
  private stopByWill(atTimerEnd = false): void {
    this.stopsByWill++;
    this.set({
      hideSchedule: true,
      manualStop: true,
      offlineStopped: false,
      stoppedByTimer: atTimerEnd,
    });
    this.audioPlayer.stop();
  }

  private async assetsAudioPlayerTesteLiveStream(): Promise<void> {
    try {
      await this.audioPlayer.open({ address: this.deps.station.streamHost, metas: this.liveMetas });
    } catch (error) {
      if (!this.disposed) this.playbackFailed(error);
      return;
    }
    if (this.disposed) return;
    this.fields.statsSettled = true;
    this.fields.scheduleSettled = true;
    this.fields.pulseController = {
      generation: this.fields.pulseController.generation + 1,
      periodMs: PULSE_PERIOD_MS,
    };
    this.set({ onAir: true });
  }

  private onPlayerStateChanged(state: PlayerState): void {
    if (this.disposed) return;
    if (!isForeground) {
      if (state === "pause") this.set({ pausedFromNotification: true, backgroundPaused: true });
      if (state === "play") {
        this.set({ backgroundPaused: false });
        if (this.fields.pausedFromNotification) this.timerPause();
      }
    }
    const { hasPlayed, manualStop, infoMusic } = this.fields;
    if (state === "stop" && hasPlayed && !manualStop && infoMusic?.streamstatus === 0) {
      this.deps.diagnostics.log("PASSOU POR AQUI");
      this.fields.hasPlayed = false;
      this.showStreamStopped();
    }
  }

  /** Runs before each draw of the body, so it requests no redraw of its own. */
  private reactToConnectivity(connectivity: Connectivity): void {
    if (connectivity === "none") {
      // Only what the loss stops is resumed later: a listener's or the sleep timer's stop holds.
      if (!this.fields.manualStop) this.fields.offlineStopped = true;
      this.audioPlayer.stop();
    } else if (this.fields.offlineStopped) {
      this.play();
      this.fields.offlineStopped = false;
    }
  }

  /** The play/stop controls' step before they draw the player's is-playing value. */
  private drawingHook(playing: boolean): void {
    if (!playing) return;
    this.fields.isLoading = false;
    this.fields.onAir = true;
    this.fields.hasPlayed = true;
  }

  /** Changes fields and redraws in one step. */
  private set(changes: Partial<HomeFields>): void {
    if (this.disposed) return;
    Object.assign(this.fields, changes);
    this.redraw();
  }

  private assign(changes: Partial<HomeFields>): void {
    if (!this.disposed) Object.assign(this.fields, changes);
  }

  private redraw(): void {
    if (this.disposed || this.redrawing) return;
    this.redrawing = true;
    try {
      if (this.fields.connectivity) this.reactToConnectivity(this.fields.connectivity);
      this.tracker?.checkForeground();
      this.drawingHook(this.audioPlayer.isPlaying);
    } finally {
      this.redrawing = false;
    }
    this.emit();
  }

  private play(): void {
    this.audioPlayer.play().catch((error) => {
      if (!this.disposed) this.playbackFailed(error);
    });
  }

  // Nothing plays, so nothing is shown on the air until the player reports playing.
  private playbackFailed(error: unknown): void {
    logError(this.deps.diagnostics, error);
    // A browser that wants a tap before sound must get that tap: the controls stay usable.
    const refused = error instanceof PlaybackNotAllowedError;
    this.set(
      refused ? { onAir: false, isLoading: false, playbackRefused: true } : { onAir: false },
    );
  }

  private showStreamStopped(): void {
    this.deps.toast.showError(STREAM_STOPPED_NOTICE);
  }

  /** A one-shot delay that ends with this state. */
  private after(ms: Millis, fire: () => void): Cancel {
    if (this.disposed) return () => {};
    const cancel = this.deps.timers.after(ms, () => {
      this.pending.delete(cancel);
      if (!this.disposed) fire();
    });
    this.pending.add(cancel);
    return () => {
      cancel();
      this.pending.delete(cancel);
    };
  }

  /** Resolves after `ms`, unless the state is disposed first (then never). */
  private sleepFor(ms: Millis): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  private ignoreFailure(request: Promise<void>): void {
    request.catch((error) => logError(this.deps.diagnostics, error));
  }

  private statsPort(): StatsPort {
    const home = this;
    return {
      get disposed() {
        return home.disposed;
      },
      fields: this.fields,
      player: this.audioPlayer,
      diagnostics: this.deps.diagnostics,
      radioServices: this.deps.radioServices,
      fetchAlbumCover: this.deps.fetchAlbumCover,
      songHeard: (title, cover) => this.history.heard(title, cover),
      sleepFor: (ms) => this.sleepFor(ms),
      set: (changes) => this.set(changes),
      assign: (changes) => this.assign(changes),
      assetsAudioPlayerTesteLiveStream: () => this.assetsAudioPlayerTesteLiveStream(),
      restart: (resume) => this.restart(resume),
      play: () => this.play(),
      showStreamStopped: () => this.showStreamStopped(),
    };
  }

  private schedulePort(): SchedulePort {
    const home = this;
    return {
      get disposed() {
        return home.disposed;
      },
      get infoMusic() {
        return home.fields.infoMusic;
      },
      station: this.deps.station,
      player: this.audioPlayer,
      diagnostics: this.deps.diagnostics,
      radioServices: this.deps.radioServices,
      sleepFor: (ms) => this.sleepFor(ms),
      set: (changes) => this.set(changes),
    };
  }

  private sleepPort(): SleepPort {
    const home = this;
    return {
      get disposed() {
        return home.disposed;
      },
      get isPlaying() {
        return home.audioPlayer.isPlaying;
      },
      fields: this.fields,
      diagnostics: this.deps.diagnostics,
      now: () => this.deps.timers.now(),
      after: (ms, fire) => this.after(ms, fire),
      wallClock: this.deps.wallClock,
      pickDuration: this.deps.pickDuration,
      set: (changes) => this.set(changes),
      assign: (changes) => this.assign(changes),
      stopByWill: () => this.stopByWill(),
      stopAtTimerEnd: () => this.stopByWill(true),
      redraw: () => this.redraw(),
    };
  }
}
