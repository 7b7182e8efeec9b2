import type { Duration, Seconds } from "./duration";
import type { AudioPlayer, Metas, StreamTrouble } from "./platform/audio/definitions";
import type { Connectivity } from "./platform/connectivity/definitions";
import type { Unsubscribe } from "./platform/types";
import type { InfoMusicApiModel } from "./services/new_api/models/info_music_api_model";
import type { InfoSchedulesApiModel } from "./services/new_api/models/info_schedule_model";
import type { Millis } from "./timers";

/** A new one at each successful open restarts the pulse ring and the disc from 0. */
export interface PulseController {
  readonly generation: number;
  readonly periodMs: Millis;
}

/** The sleep timer's countdown: it runs from `seconds` to 0 from `startedAt`. */
export interface TimerController {
  readonly startedAt: Millis;
  readonly seconds: Seconds;
}

/**
 * What the home screen reads of its state: records, and flags worked out from its one playback
 * status, its sleep timer and the station's last answer. Only the home state holds them.
 */
export interface HomeFields {
  /** Playback is being (re)started; the play/stop controls are inert until it plays. */
  isLoading: boolean;
  /**
   * Paused from the app, the notification, a headset or the lock screen: nothing restarts it by
   * itself; a play goes on from where it paused while the connection is kept.
   */
  pausedFromNotification: boolean;
  /** What is heard lies behind the live edge (a pause, a step back): "Ao vivo" jumps to it. */
  behindLive: boolean;
  /** The pause lost its connection (too long, a break, a bare element): the next play is live. */
  pauseLost: boolean;
  /** A sleep timer runs. */
  timerActive: boolean;
  /** The length last chosen for the sleep timer. */
  timerDuration: Duration | undefined;
  /** Drives the countdown of the running timer. */
  timerController: TimerController | undefined;
  /** The song's cover address, "" for none. */
  albumCover: string;
  /** Playback was stopped by the loss of the network and resumes when it returns. */
  offlineStopped: boolean;
  /** The on-air area no longer waits for the first stats answer. */
  statsSettled: boolean;
  /** The on-air area no longer waits for the first programme answer. */
  scheduleSettled: boolean;
  /** No down answer has been seen yet: the first one tells the listener. */
  firstFailure: boolean;
  /** The programme on the air and the next one. */
  schedule: InfoSchedulesApiModel | undefined;
  /** The last stream stats record. */
  infoMusic: InfoMusicApiModel | undefined;
  /** Restarts the pulse ring at each successful open. */
  pulseController: PulseController;
  /** Playback is off by the listener's or the sleep timer's will: the on-air area hides. */
  hideSchedule: boolean;
  /** Stopped by the listener or the sleep timer: no automatic restart, no stream-stopped notice. */
  manualStop: boolean;
  /** The next up answer opens the stream afresh. */
  needsStart: boolean;
  /** The on-air block may show: the stream is not down and has played. */
  onAir: boolean;
  /** The watcher's last report; nothing of the body is drawn before the first. */
  connectivity: Connectivity | undefined;
  /** The last stats request got no answer (refused, timed out, a server error). */
  statsUnanswered: boolean;
  /** The browser refused to start sound without a tap; until it plays. */
  playbackRefused: boolean;
  /** The sleep timer's end stopped playback; until it plays. */
  stoppedByTimer: boolean;
  /** Why the stream makes no sound while it is tried again; until it plays or is stopped. */
  streamTrouble: StreamTrouble | undefined;
}

/**
 * Where the stats loop stands: whether the next up answer opens the stream afresh, and whether
 * a down answer has been seen yet.
 */
export type StatsPhase = "before the first open" | "opened" | "failed once" | "running";

export interface HeardSong {
  readonly title: string;
  /** When this airing of it was first seen in a stats answer. */
  readonly firstSeen: Date;
  /** The cover lookup's picture, "" while none was found. */
  readonly cover: string;
}

/**
 * What the views see of the player: its is-playing value, the elapsed time, and how far behind
 * the live edge it plays.
 */
export type PlayerView = Pick<AudioPlayer, "isPlaying" | "position" | "onPosition" | "shift">;

/** What the views see of the songs heard: the list, newest first. */
export interface RecentSongs {
  readonly recent: readonly HeardSong[];
}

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
  /** "Pausar" while it plays, "Continuar" while paused. */
  tapPause(): void;
  /** "Voltar 30 s". */
  stepBack(): void;
  /** "Ao vivo". */
  goLive(): void;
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
  /** The first background picture is drawn (or failed): the stream may connect now. */
  firstPictureDrawn(): void;
  dispose(): void;
  /** The listener leaves the app: the sound stops as at a tap on stop, and stays off. */
  leave(): void;
}

/** What the home page hands the home state it asks for. */
export interface HomeHooks {
  /** Where the duration picker opens; the document's body when absent. */
  pickerHost: () => HTMLElement | null;
}
