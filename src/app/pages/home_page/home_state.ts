import { InBackgroundOrForeground, isForeground } from "../../components/on_background";
import { type Diagnostics, errorText } from "../../diagnostics";
import type { Duration } from "../../duration";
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
import type { HttpClientFactory } from "../../services/new_api/http";
import type { InfoMusicApiModel } from "../../services/new_api/models/info_music_api_model";
import type { InfoRadioApiModel } from "../../services/new_api/models/info_radio_api_model";
import type { InfoSchedulesApiModel } from "../../services/new_api/models/info_schedule_model";
import type { RadioServices } from "../../services/new_api/radio_services";
import type { Cancel, Timers } from "../../timers";
import { getInfoMusic, getSchedules } from "./polling";
import { type SleepTimer, sleepTimer } from "./sleep_timer";
import { SongHistory } from "./song_history";

export interface HomeDeps {
  player: AudioPlayer;
  timers: Timers;
  radioServices: () => Pick<RadioServices, "getInfoMusic" | "getInfoScheduleApi">;
  http: HttpClientFactory;
  itunesSearchUrl: string;
  connectivity: ConnectivitySource;
  lifecycle: LifecycleSource;
  toast: Toaster;
  system: SystemUi;
  diagnostics: Diagnostics;
  station: InfoRadioApiModel;
  /** Puts a fresh home screen in place of this one. */
  replaceHome: () => void;
  /** The duration picker; undefined when closed without a choice. */
  pickDuration: (initial: Duration, shortcut?: DurationShortcut) => Promise<Duration | undefined>;
  /** The device's time of day. */
  wallClock: () => Date;
}

/** A new one at each successful open restarts the pulse ring and the disc from 0. */
export interface PulseController {
  readonly generation: number;
  readonly periodMs: number;
}

/** The sleep timer's countdown: it runs from `seconds` to 0 from `startedAt`. */
export interface TimerController {
  readonly startedAt: number;
  readonly seconds: number;
}

export const STREAM_STOPPED_NOTICE = {
  title: "Falha",
  message: "A Rádio parou de transmitir!",
  durationMs: 10_000,
} as const;

/** The home screen's state: playback, polling and the sleep timer; the views only read it. */
export class HomeState {
  /** The last play-or-pause event seen in the background was a pause. */
  backgroundPaused = true;
  /** Playback is being (re)started; the play/stop controls are inert until it plays. */
  isLoading = true;
  /** Paused while in the background (notification, headset, lock screen). */
  pausedFromNotification = false;
  /** The listener's last tap stopped playback. */
  stoppedByUser = false;
  /** A sleep timer runs. */
  timerActive = false;
  /** The length last chosen for the sleep timer. */
  timerDuration: Duration | undefined = undefined;
  timerController: TimerController | undefined = undefined;
  /** The song's cover address, "" for none. */
  albumCover = "";
  /** Playback was stopped by the loss of the network and resumes when it returns. */
  offlineStopped = false;
  /** The on-air area no longer waits for the first stats answer. */
  statsSettled = false;
  /** The on-air area no longer waits for the first programme answer. */
  scheduleSettled = false;
  /** No down answer has been seen yet: the first one tells the listener. */
  firstFailure = true;
  schedule: InfoSchedulesApiModel | undefined = undefined;
  infoMusic: InfoMusicApiModel | undefined = undefined;
  pulseController: PulseController = { generation: 0, periodMs: 1_000 };
  /** Playback is off by the listener's or the sleep timer's will: the on-air area hides. */
  hideSchedule = false;
  /** Stopped by the listener or the sleep timer: no automatic restart, no stream-stopped notice. */
  manualStop = false;
  /** The next up answer opens the stream afresh. */
  needsStart = true;
  /** The on-air block may show: the stream is up and has played. */
  onAir = false;
  /** Seen playing since the last stream-stopped notice. */
  hasPlayed = false;
  /** The watcher's last report; nothing of the body is drawn before the first. */
  connectivity: Connectivity | undefined = undefined;
  /** The last stats request got no answer (refused, timed out, a server error). */
  statsUnanswered = false;
  /** The browser refused to start sound without a tap; until it plays. */
  playbackRefused = false;
  /** The sleep timer's end stopped playback; until it plays. */
  stoppedByTimer = false;
  /** The songs of this run's stats answers. */
  readonly songs = new SongHistory(() => this.deps.wallClock());

  readonly player: AudioPlayer;
  readonly liveMetas: Metas;
  readonly sleep: SleepTimer;
  disposed = false;

  private readonly listeners = new Set<() => void>();
  private readonly pending = new Set<Cancel>();
  private readonly unsubscribe: (() => void)[] = [];
  private tracker: InBackgroundOrForeground | undefined;
  private redrawing = false;

  constructor(readonly deps: HomeDeps) {
    this.player = deps.player;
    this.liveMetas = {
      title: deps.station.radio_name,
      artist: "",
      album: "",
      image: deps.station.radio_image,
    };
    this.sleep = sleepTimer(this);
    this.unsubscribe.push(
      this.player.onState((state) => this.onPlayerStateChanged(state)),
      this.player.onIsPlaying((playing) => {
        this.drawingHook(playing);
        // What kept it silent is over once it plays.
        if (playing) this.playbackRefused = this.stoppedByTimer = false;
        // A stream that starts while there is no network is stopped as the next frame would.
        if (playing && this.connectivity === "none") this.reactToConnectivity("none");
        this.emit();
      }),
    );
  }

  /** Once, right after creation. */
  start(): void {
    const { deps } = this;
    this.after(1_000, () => {
      void getInfoMusic(this).then(() => {
        if (this.disposed) return;
        if (this.infoMusic?.streamstatus !== 1) this.needsStart = true;
        else deps.diagnostics.log("PAssou por aqui");
      });
    });
    void getSchedules(this);
    this.ignoreFailure(deps.system.setStatusBarLight());
    this.ignoreFailure(deps.system.lockPortrait());
    this.ignoreFailure(deps.system.setMediaVolume(0.35));
    this.tracker = new InBackgroundOrForeground(deps.lifecycle, deps.timers);
    this.unsubscribe.push(
      deps.connectivity.onChange((connectivity) => {
        this.connectivity = connectivity;
        this.redraw();
      }),
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.player.release();
    this.schedule = undefined;
    this.infoMusic = undefined;
    this.timerController = undefined;
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    for (const stop of this.unsubscribe) stop();
    this.tracker?.dispose();
    this.listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A tap on either play/stop control; ignored while a (re)start is under way. */
  tapPlayStop(): void {
    if (!this.isLoading) this.playingButton();
  }

  playingButton(): void {
    if (this.player.isPlaying) {
      this.set({
        pausedFromNotification: false,
        stoppedByUser: true,
        hideSchedule: true,
        manualStop: true,
      });
      this.player.stop();
      return;
    }
    if (this.pausedFromNotification && !this.stoppedByUser) {
      this.beforeVideoForeground();
      return;
    }
    this.set({ isLoading: true });
    this.player.stop();
    this.after(1_000, () => {
      this.play();
      this.set({ hideSchedule: false, manualStop: false, stoppedByUser: false });
    });
  }

  beforeVideoForeground(): void {
    if (this.backgroundPaused && isForeground && this.pausedFromNotification)
      this.deps.replaceHome();
  }

  timerPause(): void {
    this.player.stop();
    this.after(1_000, () => {
      this.pausedFromNotification = false;
      this.stoppedByUser = false;
    });
  }

  async assetsAudioPlayerTesteLiveStream(): Promise<void> {
    try {
      await this.player.open({ address: this.deps.station.streamHost, metas: this.liveMetas });
    } catch (error) {
      if (this.disposed) return;
      this.deps.diagnostics.log(`Erro: ${errorText(error)}`);
      this.releaseControlsIfRefused(error);
      return;
    }
    if (this.disposed) return;
    this.statsSettled = true;
    this.scheduleSettled = true;
    this.pulseController = { generation: this.pulseController.generation + 1, periodMs: 1_000 };
    this.set({ onAir: true });
  }

  onPlayerStateChanged(state: PlayerState): void {
    if (this.disposed) return;
    if (!isForeground) {
      if (state === "pause") this.set({ pausedFromNotification: true, backgroundPaused: true });
      if (state === "play") {
        this.set({ backgroundPaused: false });
        if (this.pausedFromNotification) this.timerPause();
      }
    }
    if (
      state === "stop" &&
      this.hasPlayed &&
      !this.manualStop &&
      this.infoMusic?.streamstatus === 0
    ) {
      this.deps.diagnostics.log("PASSOU POR AQUI");
      this.hasPlayed = false;
      this.deps.toast.showError(STREAM_STOPPED_NOTICE);
    }
  }

  /** Runs before each draw of the body, so it requests no redraw of its own. */
  reactToConnectivity(connectivity: Connectivity): void {
    if (connectivity === "none") {
      // Only what the loss stops is resumed later: a listener's or the sleep timer's stop holds.
      if (!this.manualStop) this.offlineStopped = true;
      this.player.stop();
    } else if (this.offlineStopped) {
      this.play();
      this.offlineStopped = false;
    }
  }

  /** The play/stop controls' step before they draw the player's is-playing value. */
  drawingHook(playing: boolean): void {
    if (!playing) return;
    this.isLoading = false;
    this.onAir = true;
    this.hasPlayed = true;
  }

  /** Changes fields and redraws in one step. */
  set(changes: Partial<HomeFields>): void {
    if (this.disposed) return;
    Object.assign(this, changes);
    this.redraw();
  }

  redraw(): void {
    if (this.disposed || this.redrawing) return;
    this.redrawing = true;
    try {
      if (this.connectivity) this.reactToConnectivity(this.connectivity);
      this.tracker?.checkForeground();
      this.drawingHook(this.player.isPlaying);
    } finally {
      this.redrawing = false;
    }
    this.emit();
  }

  play(): void {
    this.player.play().catch((error) => {
      if (this.disposed) return;
      this.deps.diagnostics.log(`Erro: ${errorText(error)}`);
      this.releaseControlsIfRefused(error);
    });
  }

  /** A one-shot delay that ends with this state. */
  after(ms: number, fire: () => void): void {
    if (this.disposed) return;
    const cancel = this.deps.timers.after(ms, () => {
      this.pending.delete(cancel);
      if (!this.disposed) fire();
    });
    this.pending.add(cancel);
  }

  /** Resolves after `ms`, unless the state is disposed first (then never). */
  sleepFor(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  // A browser that wants a tap before sound must get that tap: the controls stay usable.
  private releaseControlsIfRefused(error: unknown): void {
    if (error instanceof PlaybackNotAllowedError)
      this.set({ isLoading: false, playbackRefused: true });
  }

  private ignoreFailure(request: Promise<void>): void {
    request.catch((error) => this.deps.diagnostics.log(`Erro: ${errorText(error)}`));
  }
}

export type HomeFields = {
  [K in keyof HomeState as HomeState[K] extends (...args: never[]) => unknown
    ? never
    : K]: HomeState[K];
};
