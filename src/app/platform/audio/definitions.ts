import type { Duration } from "../../duration";
import type { Millis } from "../../timers";
import type { Unsubscribe } from "../types";

/** What the media notification shows. */
export interface Metas {
  title: string;
  artist: string;
  album: string;
  /** A network address of a picture. */
  image: string;
}

export interface LiveSource {
  address: string;
  metas: Metas;
  /** The stream's type where the stream server's stats give it ("" or missing: unknown). */
  contentType?: string;
}

/**
 * Why a player told to play makes no sound while it tries again by itself: the sound stopped
 * coming or the connection failed ("interrupted"), the stream answers but not with sound ("not
 * audio"), or a web page answers in its place, not the station ("no answer").
 */
export type StreamTrouble = "interrupted" | "not audio" | "no answer";

/**
 * What the player tells of itself, with its cause; one channel for all of it.
 * - `playing`: sound flows; `behind` the live edge after a pause or a step back.
 * - `paused`: by the system or a control (the notification, a headset, the lock screen, the
 *   app's); the connection is kept and the stream goes on arriving, so a play goes on from here.
 * - `stopped`: not meant to play any more: by a control (`byControl`: the notification's stop
 *   button), or otherwise (a stop asked for, a connection that failed for good, a paused stream
 *   that broke off).
 * - `stalled`: meant to play, and still counted as playing, but no sound has come for a while.
 * - `broken`: the sound broke off; it connects again by itself.
 */
export type PlayerStatus =
  | { readonly kind: "playing"; readonly behind?: true }
  | { readonly kind: "paused" }
  | { readonly kind: "stopped"; readonly byControl: boolean }
  | { readonly kind: "stalled" }
  | { readonly kind: "broken"; readonly trouble: StreamTrouble };

/** Playing, as the notification and the controls count it: sound flows or should. */
export const sounds = (status: PlayerStatus) =>
  status.kind === "playing" || status.kind === "stalled";

export interface TimeShiftView {
  readonly behindMs: Millis;
  readonly keptBehindS: number;
}

/** Rejected when the platform will not start sound that no tap started (a browser's autoplay rule). */
export class PlaybackNotAllowedError extends Error {
  override name = "PlaybackNotAllowedError";
}

/**
 * A player for one live stream with a media notification (a stop button and a step back: no
 * previous, next or play/pause). What it keeps of the stream lets a pause go on where it was and
 * the listener step back into the last minutes.
 *
 * Web: an audio element and the Media Session. Android: the native player with its notification.
 */
export interface AudioPlayer {
  /** Opens the live source and starts playing; resolves once it plays, rejects if it cannot. */
  open(source: LiveSource): Promise<void>;
  /** Reconnects at the live edge, also after a stop; nothing happens before an open. */
  play(): Promise<void>;
  /**
   * Connects to the source now and plays nothing: the next open or play of the same address, if
   * it comes within a few seconds, plays from this connection; a stop drops it. Ignored while it
   * means to play.
   */
  prepare(source: LiveSource): void;
  /** Stops, drops the connection and removes the notification. */
  stop(): void;
  /**
   * Pauses and keeps the stream coming, for the pause limit at most (then it stops); where the
   * stream plays without a feed of the app's, it stops at once. Ignored unless it sounds.
   */
  pause(): void;
  /** Plays on from where it paused; with nothing kept, as a play. */
  resume(): Promise<void>;
  /** Back this many seconds in the kept audio, as far as it reaches. */
  skipBack(seconds: number): void;
  /** To the live edge of the kept audio, playing. */
  toLive(): void;
  /** How far behind the live edge the sound heard is, and how much kept audio lies behind it. */
  readonly shift: TimeShiftView;
  /** Stops for good: no further events. */
  release(): void;
  /** Shown while a source is open; ignored before. */
  updateMetas(metas: Metas): void;
  /** The last status is playing or stalled. */
  readonly isPlaying: boolean;
  /** Told to play and not stopped since: playing, paused, connecting or connecting again. */
  readonly meansToPlay: boolean;
  readonly position: Duration;
  /** Reported at each change; a new listener first receives the current status (stopped). */
  onStatus(listener: (status: PlayerStatus) => void): Unsubscribe;
  /** Told as each whole second of the position passes, and at a jump: what a clock shows. */
  onPosition(listener: (position: Duration) => void): Unsubscribe;
  /** Told every few seconds of play at most, and at a jump: enough to know that it plays on. */
  onProgress(listener: (position: Duration) => void): Unsubscribe;
  /**
   * The title the stream itself carries, told as the audio it begins with starts playing;
   * undefined when the stream stops telling (a stop, a connection without titles). Where the
   * stream tells none, nothing is ever told.
   */
  onTitle(listener: (title: string | undefined) => void): Unsubscribe;
}
