import type { Cancel, Millis, Timers } from "../../timers";
import type { AudioElement } from "./audio_element";
import { PlaybackNotAllowedError } from "./definitions";
import { type OpenFeed, StreamFailedError } from "./stream_feed";

export interface WatchOptions {
  /** A live stream that stops moving for this long while meant to play has broken off. */
  stallMs: Millis;
  /** The longest wait for the first sound of a (re)connection. */
  connectMs: Millis;
}

// Buffering on a mobile network pauses for a second or two; six seconds still is a dead stream.
export const DEFAULT_WATCH: WatchOptions = { stallMs: 6_000, connectMs: 15_000 };
const WATCH_TICK_MS = 1_000;

/** One try at sound: an open, or a play after a stop. */
class Connection {
  readonly abort = new AbortController();
  /** Set once it has played; a failure after that is a stop, not a rejected open. */
  played = false;
  /** The element was given the plain address because the feed could not take the stream. */
  plain = false;
  /** Why it failed before it played. */
  failure: Error | undefined;
  readonly failed: Promise<never>;
  #reject: (error: Error) => void = () => {};

  constructor(readonly address: string) {
    this.failed = new Promise<never>((_resolve, reject) => (this.#reject = reject));
    this.failed.catch(() => {});
  }

  fail(error: Error): void {
    if (!this.played) this.failure = error;
    this.#reject(error);
  }
}

/**
 * One connection to the stream at a time, and its watch: a stream whose clock stands still while
 * meant to play has broken off. A stopped live stream is disconnected, so the next play starts
 * at the live edge, not in stale buffer.
 */
export class ConnectionRunner {
  readonly #element: AudioElement;
  readonly #timers: Timers;
  readonly #watch: WatchOptions;
  readonly #feeds: Promise<OpenFeed | undefined>;
  /** The connection broke after the player was told to play: it is stopped. */
  readonly #broken: () => void;
  #current: Connection | undefined;
  #meantToPlay = false;
  #cancelWatch: Cancel = () => {};
  // The stream has been heard through the plain element after the feed could not take it.
  #plainAddress: string | undefined;

  constructor(
    element: AudioElement,
    timers: Timers,
    watch: WatchOptions,
    feeds: Promise<OpenFeed | undefined>,
    broken: () => void,
  ) {
    this.#element = element;
    this.#timers = timers;
    this.#watch = watch;
    this.#feeds = feeds;
    this.#broken = broken;
  }

  get meantToPlay(): boolean {
    return this.#meantToPlay;
  }

  /** Sound flows on the current connection. */
  heard(): void {
    const current = this.#current;
    if (current?.plain) this.#plainAddress = current.address;
  }

  /** The current connection broke: a stop, and the rejection of the open still waiting for it. */
  fail(error: Error): void {
    if (!this.#meantToPlay) return;
    const current = this.#current;
    this.disconnect();
    this.#broken();
    current?.fail(error);
  }

  /** Ends the download and empties the element; a play waiting for sound is given up. */
  disconnect(): void {
    this.#meantToPlay = false;
    this.#cancelWatch();
    this.#current?.abort.abort();
    this.#element.empty();
  }

  /** Resolves once sound flows, or when a stop or newer connection takes its place. */
  async connect(address: string): Promise<void> {
    this.disconnect();
    const connection = new Connection(address);
    this.#current = connection;
    this.#meantToPlay = true;
    this.#watchProgress();
    const interrupted = () => connection !== this.#current || !this.#meantToPlay;
    try {
      // Asked before the address is known, so the element shows it is meant to play while the
      // stream connects (and a refusal for want of a tap comes at once).
      const asked = this.#element.play();
      asked.catch(() => {});
      const fed = await Promise.race([
        this.#feedFor(connection),
        connection.failed,
        asked.then(() => ""),
      ]);
      if (interrupted()) return;
      await Promise.race([this.#element.play(fed || address), connection.failed]);
      connection.played = true;
    } catch (error) {
      if (connection.failure) throw connection.failure;
      // A stop, or a newer connection, interrupted this one: nothing failed.
      if (interrupted()) return;
      this.disconnect();
      this.#broken();
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        throw new PlaybackNotAllowedError(error.message);
      }
      throw error;
    }
  }

  async #feedFor(connection: Connection): Promise<string | undefined> {
    const open = connection.address === this.#plainAddress ? undefined : await this.#feeds;
    if (!open) return undefined;
    const fed = await open(connection.address, {
      element: this.#element.element,
      signal: connection.abort.signal,
      failed: (error) => {
        if (connection === this.#current) this.fail(error);
      },
    });
    connection.plain = fed === undefined;
    return fed;
  }

  #watchProgress(): void {
    const element = this.#element;
    let lastTime = -1;
    let stillFor = 0;
    const tick = () => {
      if (!this.#meantToPlay) return;
      const now = element.element.currentTime;
      const moved = now !== lastTime;
      lastTime = now;
      stillFor = moved || element.state === "pause" ? 0 : stillFor + WATCH_TICK_MS;
      const limit = element.isPlaying ? this.#watch.stallMs : this.#watch.connectMs;
      if (stillFor >= limit) this.fail(new StreamFailedError(`no sound for ${limit / 1_000} s`));
      else this.#cancelWatch = this.#timers.after(WATCH_TICK_MS, tick);
    };
    this.#cancelWatch = this.#timers.after(WATCH_TICK_MS, tick);
  }
}
