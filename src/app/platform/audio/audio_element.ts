import { type Duration, MICROS_PER_SECOND } from "../../duration";
import type { Cancel } from "../../timers";
import { type PlayerStatus, sounds } from "./definitions";
import { cueClock, type MediaClock } from "./element_clock";
import { Listeners } from "./listeners";
import { StreamFailedError, StreamNotAudioError } from "./stream_feed";

const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

const STOPPED: PlayerStatus = { kind: "stopped", byControl: false };
/** Seconds of play between the ticks of a player nobody watches second by second. */
export const PROGRESS_EVERY_S = 2;

const sameStatus = (a: PlayerStatus, b: PlayerStatus) => JSON.stringify(a) === JSON.stringify(b);

/** What the element tells of itself; whoever runs the connection decides what it means. */
export interface ElementSignals {
  /** Sound flows. */
  playing(): void;
  /** A pause nobody here asked for: the notification, a headset, the system. */
  paused(): void;
  /** Playing again after such a pause. */
  resumed(): void;
  /** The stream broke: a decoder error or its end. */
  broke(error: StreamFailedError): void;
}

/**
 * The page's audio element and the player's status as listeners see it. The status is the one
 * record of whether it plays.
 */
export class AudioElement {
  readonly element: HTMLAudioElement;
  readonly clock: MediaClock;
  #status: PlayerStatus = STOPPED;
  readonly #statuses = new Listeners<PlayerStatus>();
  readonly #positions = new Listeners<Duration>();
  readonly #progress = new Listeners<Duration>();
  /** Bytes of the current address have come (a `progress` event since it was set). */
  #gotBytes = false;
  #cancelTick: Cancel = () => {};

  constructor(document: Document, signals: ElementSignals, Cue: typeof VTTCue) {
    const audio = document.createElement("audio");
    audio.preload = "none";
    audio.hidden = true;
    document.body.append(audio);
    this.element = audio;
    this.clock = cueClock(audio, Cue);
    audio.addEventListener("playing", () => signals.playing());
    // Our own pause comes after the address is taken away; a stream's end pauses it too.
    audio.addEventListener("pause", () => {
      if (audio.src && !audio.ended) signals.paused();
    });
    audio.addEventListener("play", () => signals.resumed());
    audio.addEventListener("error", () => {
      const { code = 0, message = "" } = audio.error ?? {};
      const Failure = this.#notAudio(code) ? StreamNotAudioError : StreamFailedError;
      signals.broke(new Failure(message || `media error ${code}`));
    });
    audio.addEventListener("ended", () => signals.broke(new StreamFailedError("the stream ended")));
    // A jump in the kept audio and sound again are told at once; a new address starts its clock
    // again from zero.
    audio.addEventListener("seeked", this.#ticked);
    audio.addEventListener("playing", this.#ticked);
    audio.addEventListener("loadstart", this.#armTick);
  }

  get status(): PlayerStatus {
    return this.#status;
  }

  get isPlaying(): boolean {
    return sounds(this.#status);
  }

  get isPaused(): boolean {
    return this.#status.kind === "paused";
  }

  get position(): Duration {
    return Math.floor((this.element.currentTime || 0) * MICROS_PER_SECOND);
  }

  report(next: PlayerStatus): void {
    const before = this.#status;
    if (sameStatus(next, before)) return;
    this.#status = next;
    this.#statuses.emit(next);
  }

  /**
   * Chromium says "no supported source" also for an address it could not fetch at all (no
   * network, a refused connection): only bytes that came and were not sound are not audio.
   */
  #notAudio(code: number): boolean {
    return code === MEDIA_ERR_DECODE || (code === MEDIA_ERR_SRC_NOT_SUPPORTED && this.#gotBytes);
  }

  /** Plays what it holds; with `preload="none"` a new address loads only on a play. */
  play(src?: string): Promise<void> {
    // The address it loaded ahead is played from what it has, not loaded again.
    if (src !== undefined && this.element.getAttribute("src") !== src) this.#setSource(src);
    return this.element.play();
  }

  /** Starts loading an address without playing it: the first bytes wait in its buffer. */
  load(src: string): void {
    this.element.preload = "auto";
    this.#setSource(src);
  }

  #setSource(src: string): void {
    this.#gotBytes = false;
    // Once for each address: a stream's element tells its progress every second it plays.
    this.element.addEventListener("progress", this.#bytesCame, { once: true });
    this.element.src = src;
  }

  readonly #bytesCame = () => {
    this.#gotBytes = true;
  };

  /** Ends the download and lets go of what was buffered. */
  empty(): void {
    const audio = this.element;
    // The address goes first, so the pause that follows reads as ours.
    audio.removeAttribute("src");
    audio.preload = "none";
    audio.pause();
    audio.load();
  }

  /** Told as each whole second of the position passes (what a clock on screen shows), and at a jump. */
  onPosition = (listener: (position: Duration) => void) => this.#follow(this.#positions, listener);

  /**
   * Told every `PROGRESS_EVERY_S` of play, or each second while something listens to those, and
   * at a jump: enough for what only needs to know that the clock moves.
   */
  onProgress = (listener: (position: Duration) => void) => this.#follow(this.#progress, listener);

  #follow(listeners: Listeners<Duration>, listener: (position: Duration) => void) {
    const remove = listeners.add(listener);
    this.#armTick();
    return () => {
      remove();
      this.#armTick();
    };
  }

  // One cue at a time, at the next tick anyone needs; none while nobody listens.
  readonly #armTick = () => {
    this.#cancelTick();
    this.#cancelTick = () => {};
    const step = this.#positions.size > 0 ? 1 : PROGRESS_EVERY_S;
    if (this.#positions.size + this.#progress.size === 0) return;
    const next = (Math.floor((this.element.currentTime || 0) / step) + 1) * step;
    this.#cancelTick = this.clock.at(next, this.#ticked);
  };

  readonly #ticked = () => {
    const position = this.position;
    this.#positions.emit(position);
    this.#progress.emit(position);
    this.#armTick();
  };
  onStatus(listener: (status: PlayerStatus) => void) {
    const remove = this.#statuses.add(listener);
    listener(this.#status);
    return remove;
  }

  remove(): void {
    this.#statuses.clear();
    this.#positions.clear();
    this.#progress.clear();
    this.#cancelTick();
    this.element.remove();
  }
}
