import { MICROS_PER_MILLISECOND } from "../../duration";
import type { Cancel, Millis, Timers } from "../../timers";
import type { AudioElement } from "./audio_element";
import {
  type LiveSource,
  PlaybackNotAllowedError,
  type PlayerStatus,
  type StreamTrouble,
  sounds,
} from "./definitions";
import { type OpenFeed, StreamFailedError, StreamPageError, troubleOf } from "./stream_feed";

export interface WatchOptions {
  /** A live stream that stops moving for this long while meant to play has broken off. */
  stallMs: Millis;
  /** The longest wait for the first sound of a (re)connection. */
  connectMs: Millis;
}

// Buffering on a mobile network pauses for a second or two; six seconds still is a dead stream.
export const DEFAULT_WATCH: WatchOptions = { stallMs: 6_000, connectMs: 15_000 };
/**
 * The watch's deadlines lie 3 s ahead or more, so moving them on at the element's ticks (every
 * two seconds of play at most) keeps them from ever coming due while the clock runs.
 */
const MOVE_ON_EVERY_MS: Millis = 1_000;
/** Silence the listener is told of before the stream is given up for broken. */
export const STALL_NOTICE_MS: Millis = 3_000;
/**
 * After a break the stream is asked again at once, then every second, so sound is back within
 * a second or so of a source's return; past a minute of trying, every five seconds.
 */
export const RETRY_SOON_MS: Millis = 1_000;
export const RETRY_LATER_MS: Millis = 5_000;
export const RETRY_SOON_FOR_MS: Millis = 60_000;
/**
 * A web page in the stream's place (a captive portal) answers the same until the listener logs
 * in: the tries wait twice as long after each such page, up to half a minute.
 */
export const PAGE_RETRY_FIRST_MS: Millis = 1_000;
export const PAGE_RETRY_MOST_MS: Millis = 30_000;
/**
 * A connection made ahead of its play is taken over only this young: its bytes wait from the
 * moment it was made, and an older one would start far behind the live edge.
 */
export const PREPARED_FOR_MS: Millis = 5_000;

export interface RunnerEvents {
  /** The connection failed for good: the player is stopped. */
  stopped(): void;
  /** The sound stopped coming, for this reason: the player connects again by itself. */
  interrupted(trouble: StreamTrouble): void;
  /** While it plays: the sound has stood still for a while ("interrupted"), or moves again. */
  trouble(trouble: StreamTrouble | undefined): void;
  /** The current connection's title as it plays; undefined where it tells none. */
  title(title: string | undefined): void;
}

/** One try at sound: an open, a play after a stop, or a try again after a break. */
class Connection {
  readonly abort = new AbortController();
  /** Set once it has played; a failure after that is a break, not a failed try. */
  played = false;
  /** The element was given the plain address because the feed could not take the stream. */
  plain = false;
  /** Why it failed before it played. */
  failure: Error | undefined;
  /** Made ahead of its play, at this time; the feed's answer, begun then. */
  prepared: { at: Millis; feeding: Promise<string | undefined> } | undefined;
  readonly failed: Promise<never>;
  #reject: (error: Error) => void = () => {};

  readonly address: string;
  readonly contentType: string | undefined;

  constructor({ address, contentType }: StreamSource) {
    this.address = address;
    this.contentType = contentType;
    this.failed = new Promise<never>((_resolve, reject) => (this.#reject = reject));
    this.failed.catch(() => {});
  }

  fail(error: Error): void {
    this.failure = error;
    this.#reject(error);
  }
}

/** What a connection needs of the source: where the stream is, and its type if known. */
type StreamSource = Pick<LiveSource, "address" | "contentType">;

/**
 * One connection to the stream at a time, its watch (a stream whose clock stands still while meant
 * to play has broken off) and its tries again after a break. A stopped live stream is
 * disconnected, so the next play starts at the live edge, not in stale buffer.
 */
export class ConnectionRunner {
  readonly #element: AudioElement;
  readonly #timers: Timers;
  readonly #watch: WatchOptions;
  readonly #feeds: Promise<OpenFeed | undefined>;
  readonly #events: RunnerEvents;
  #current: Connection | undefined;
  #meantToPlay = false;
  #trouble: StreamTrouble | undefined;
  #cancelWatch: Cancel = () => {};
  #cancelRetry: Cancel = () => {};
  /** When the sound broke off, while the runner tries again. */
  #brokenSince: Millis | undefined;
  #triesAgain = 0;
  /** Pages answered in a row instead of the stream, since it was last heard. */
  #pagesInARow = 0;
  // The stream has been heard through the plain element after the feed could not take it.
  #plainAddress: string | undefined;

  constructor(
    element: AudioElement,
    timers: Timers,
    watch: WatchOptions,
    feeds: Promise<OpenFeed | undefined>,
    events: RunnerEvents,
  ) {
    this.#element = element;
    this.#timers = timers;
    this.#watch = watch;
    this.#feeds = feeds;
    this.#events = events;
  }

  get meantToPlay(): boolean {
    return this.#meantToPlay;
  }

  /** The current connection plays through the bare element: nothing of it is kept on a pause. */
  get playsBare(): boolean {
    return this.#current?.plain === true;
  }

  /** Sound flows on the current connection. */
  heard(): void {
    const current = this.#current;
    if (current?.plain) this.#plainAddress = current.address;
    this.#brokenSince = undefined;
    this.#triesAgain = 0;
    this.#pagesInARow = 0;
    this.#setTrouble(undefined);
  }

  /** The current connection broke. */
  fail(error: Error): void {
    const current = this.#current;
    if (!current) return;
    if (!this.#meantToPlay) {
      // A prepared connection that failed is not taken over: the play connects afresh.
      if (current.prepared && !current.abort.signal.aborted) current.fail(error);
    } else if (!current.played) {
      current.fail(error);
    } else if (this.#element.isPaused) {
      // The listener paused it: the break ends it, as a stop would.
      this.disconnect();
      this.#events.stopped();
    } else {
      this.#brokeOff(current, error);
    }
  }

  /** Ends the download and empties the element; a play waiting for sound is given up. */
  disconnect(): void {
    this.#meantToPlay = false;
    this.#brokenSince = undefined;
    this.#triesAgain = 0;
    this.#cancelRetry();
    this.#drop();
    this.#setTrouble(undefined);
  }

  /**
   * A fresh connection, from an open or a play. Resolves once sound flows or a stop or newer
   * connection takes its place; rejects when it fails before any sound.
   */
  async connect(source: LiveSource): Promise<void> {
    const prepared = this.#preparedFor(source);
    if (!prepared) this.disconnect();
    const connection = this.#start(source, prepared);
    try {
      await this.#attempt(connection);
    } catch (error) {
      if (connection === this.#current) {
        this.disconnect();
        this.#events.stopped();
      }
      throw error;
    }
  }

  /**
   * Connects without playing: the feed answers and the element loads what it will play, so the
   * first bytes wait in its buffer until a connect to the same address takes the connection over.
   */
  prepare(source: StreamSource): void {
    if (this.#meantToPlay) return;
    this.disconnect();
    const connection = new Connection(source);
    this.#current = connection;
    const feeding = this.#feedFor(connection).then((fed) => {
      const waiting = !connection.abort.signal.aborted && !this.#meantToPlay;
      if (connection === this.#current && waiting) this.#element.load(fed || connection.address);
      return fed;
    });
    feeding.catch((error: Error) => connection.fail(error));
    connection.prepared = { at: this.#timers.now(), feeding };
  }

  /** The prepared connection to this address, while it is young and has not failed. */
  #preparedFor({ address }: StreamSource): Connection | undefined {
    const current = this.#current;
    if (this.#meantToPlay || !current?.prepared) return undefined;
    const young = this.#timers.now() - current.prepared.at <= PREPARED_FOR_MS;
    const whole = !current.failure && !current.abort.signal.aborted;
    return current.address === address && young && whole ? current : undefined;
  }

  #start(source: StreamSource, connection = new Connection(source)): Connection {
    this.#current = connection;
    this.#meantToPlay = true;
    this.#watchProgress();
    return connection;
  }

  #drop(): void {
    this.#cancelWatch();
    this.#current?.abort.abort();
    this.#element.empty();
  }

  #brokeOff(source: StreamSource, error: unknown): void {
    this.#drop();
    this.#brokenSince ??= this.#timers.now();
    this.#trouble = troubleOf(error);
    this.#events.interrupted(this.#trouble);
    const delay = this.#retryDelay(error instanceof StreamPageError);
    this.#cancelRetry = this.#timers.after(delay, () => void this.#tryAgain(source));
  }

  #retryDelay(page: boolean): Millis {
    this.#pagesInARow = page ? this.#pagesInARow + 1 : 0;
    if (page)
      return Math.min(PAGE_RETRY_FIRST_MS * 2 ** (this.#pagesInARow - 1), PAGE_RETRY_MOST_MS);
    if (this.#triesAgain++ === 0) return 0;
    const tryingFor = this.#timers.now() - (this.#brokenSince ?? this.#timers.now());
    return tryingFor < RETRY_SOON_FOR_MS ? RETRY_SOON_MS : RETRY_LATER_MS;
  }

  async #tryAgain(source: StreamSource): Promise<void> {
    const connection = this.#start(source);
    try {
      await this.#attempt(connection);
    } catch (error) {
      if (connection === this.#current && this.#meantToPlay) this.#brokeOff(source, error);
    }
  }

  /** Resolves once sound flows, or when a stop or newer connection takes its place. */
  async #attempt(connection: Connection): Promise<void> {
    const interrupted = () => connection !== this.#current || !this.#meantToPlay;
    try {
      // Asked before the address is known, so the element shows it is meant to play while the
      // stream connects (and a refusal for want of a tap comes at once).
      const asked = this.#element.play();
      asked.catch(() => {});
      const fed = await Promise.race([
        connection.prepared?.feeding ?? this.#feedFor(connection),
        connection.failed,
        asked.then(() => ""),
      ]);
      if (interrupted()) return;
      await Promise.race([this.#element.play(fed || connection.address), connection.failed]);
      connection.played = true;
    } catch (error) {
      if (connection.failure) throw connection.failure;
      // A stop, or a newer connection, interrupted this one: nothing failed.
      if (interrupted()) return;
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        throw new PlaybackNotAllowedError(error.message);
      }
      throw error;
    }
  }

  async #feedFor(connection: Connection): Promise<string | undefined> {
    const open = connection.address === this.#plainAddress ? undefined : await this.#feeds;
    if (!open) {
      connection.plain = true;
      return undefined;
    }
    const fed = await open(connection.address, {
      element: this.#element.element,
      clock: this.#element.clock,
      signal: connection.abort.signal,
      contentType: connection.contentType,
      failed: (error) => {
        if (connection === this.#current) this.fail(error);
      },
      heardTitle: (title) => {
        if (connection === this.#current) this.#events.title(title);
      },
      // Bytes fetched ahead of a download that broke are stale: the play connects afresh.
      cutShort: (error) => {
        if (connection.prepared && !this.#meantToPlay) connection.fail(error);
      },
    });
    connection.plain = fed === undefined;
    return fed;
  }

  #setTrouble(trouble: StreamTrouble | undefined): void {
    if (trouble === this.#trouble) return;
    this.#trouble = trouble;
    this.#events.trouble(trouble);
  }

  /**
   * Deadlines instead of a tick: each step of the element's clock moves them on, so nothing
   * fires while sound flows, and a stall is still told after `STALL_NOTICE_MS` and broken off
   * after `stallMs` (`connectMs` before the first sound). None runs while paused. The steps are
   * told seconds apart, so where the clock stopped says when: it runs no faster than real time.
   */
  #watchProgress(): void {
    this.#cancelWatch();
    const element = this.#element;
    const now = () => this.#timers.now();
    let lastPosition = element.position;
    let seenAt = now();
    let stillSince = seenAt;
    let sounding = element.isPlaying;
    let armedAt = stillSince;
    let cancelDeadline: Cancel = () => {};

    // Read from the element itself as well as told by its ticks: a page's timers and events may
    // be held back together (a hidden page, a frozen web view) while the clock runs on.
    const stepped = () => {
      const position = element.position;
      const ranMs = (position - lastPosition) / MICROS_PER_MILLISECOND;
      const lastSeen = seenAt;
      seenAt = now();
      if (position === lastPosition) return false;
      lastPosition = position;
      const reached = ranMs > 0 ? Math.min(seenAt, lastSeen + ranMs) : seenAt;
      stillSince = Math.max(stillSince, reached);
      if (element.isPlaying && this.#brokenSince === undefined) this.#setTrouble(undefined);
      return true;
    };
    // Also what a deadline runs: it tells or breaks off only what the clock still shows.
    const arm = () => {
      cancelDeadline();
      stepped();
      armedAt = now();
      if (!this.#meantToPlay || element.isPaused) return;
      const stillFor = armedAt - stillSince;
      const limit = element.isPlaying ? this.#watch.stallMs : this.#watch.connectMs;
      if (stillFor >= limit) {
        this.fail(new StreamFailedError(`no sound for ${limit / 1_000} s`));
        return;
      }
      const mayTell = element.isPlaying && this.#brokenSince === undefined;
      if (mayTell && stillFor >= STALL_NOTICE_MS) this.#setTrouble("interrupted");
      const next = mayTell && stillFor < STALL_NOTICE_MS ? STALL_NOTICE_MS : limit;
      cancelDeadline = this.#timers.after(next - stillFor, arm);
    };
    const moved = () => {
      if (stepped() && stillSince - armedAt >= MOVE_ON_EVERY_MS) arm();
    };
    // Sound starting, a pause and its end count as a step: the wait starts again from them.
    const statusChanged = (status: PlayerStatus) => {
      if (sounds(status) === sounding) return;
      sounding = sounds(status);
      stillSince = now();
      arm();
    };
    const stopPositions = element.onProgress(moved);
    const stopStatuses = element.onStatus(statusChanged);
    this.#cancelWatch = () => {
      cancelDeadline();
      stopPositions();
      stopStatuses();
    };
    arm();
  }
}
