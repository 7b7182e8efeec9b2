import type { Duration } from "../../duration";
import type { Unsubscribe } from "../types";

export type PlayerState = "play" | "pause" | "stop";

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

/** Why a player told to play makes no sound while it tries again by itself. */
export type StreamTrouble = "interrupted" | "not audio";

/** Rejected when the platform will not start sound that no tap started (a browser's autoplay rule). */
export class PlaybackNotAllowedError extends Error {
  override name = "PlaybackNotAllowedError";
}

/**
 * A player for one live stream with a media notification (stop button only: no previous, next,
 * seek or play/pause).
 *
 * Web: an audio element and the Media Session. Android: the native player with its notification.
 */
export interface AudioPlayer {
  /** Opens the live source and starts playing; resolves once it plays, rejects if it cannot. */
  open(source: LiveSource): Promise<void>;
  /** Reconnects at the live edge, also after a stop; nothing happens before an open. */
  play(): Promise<void>;
  /** Stops, drops the connection and removes the notification. */
  stop(): void;
  /** Stops for good: no further events. */
  release(): void;
  /** Shown while a source is open; ignored before. */
  updateMetas(metas: Metas): void;
  readonly isPlaying: boolean;
  /** Told to play and not stopped since: playing, paused, connecting or connecting again. */
  readonly meansToPlay: boolean;
  readonly position: Duration;
  /** Reported at each change; starts false. */
  onIsPlaying(listener: (playing: boolean) => void): Unsubscribe;
  /** A new listener first receives the current state (stop at the start). */
  onState(listener: (state: PlayerState) => void): Unsubscribe;
  onPosition(listener: (position: Duration) => void): Unsubscribe;
  /**
   * Reported at each change: the sound stopped coming and it connects again ("interrupted"), or
   * what the stream answers is not sound ("not audio"); undefined once it plays or is stopped.
   */
  onTrouble(listener: (trouble: StreamTrouble | undefined) => void): Unsubscribe;
  /** The listener stopped it from the system's controls (the notification, the lock screen). */
  onControlStop(listener: () => void): Unsubscribe;
}
