import type { Millis } from "../../timers";

/** A jump to live stops this short of the last audio kept, so the element does not run dry at once. */
const LIVE_MARGIN_S = 0.5;

/**
 * How far behind the live edge the listener hears: the time paused and the steps back, less the
 * jumps to live. The live stream goes on arriving meanwhile, so that time is also audio kept
 * ahead; the steps move the element's clock within what its buffer holds.
 */
export class TimeShift {
  readonly #element: HTMLMediaElement;
  readonly #now: () => Millis;
  #behindMs: Millis = 0;
  #pausedAt: Millis | undefined;

  constructor(element: HTMLMediaElement, now: () => Millis) {
    this.#element = element;
    this.#now = now;
  }

  get behindMs(): Millis {
    const paused = this.#pausedAt === undefined ? 0 : this.#now() - this.#pausedAt;
    return this.#behindMs + paused;
  }

  /** Seconds of kept audio behind the play position. */
  get keptBehindS(): number {
    const ranges = this.#element.buffered;
    if (ranges.length === 0) return 0;
    return Math.max(0, this.#element.currentTime - ranges.start(0));
  }

  paused(): void {
    this.#pausedAt ??= this.#now();
  }

  resumed(): void {
    this.#behindMs = this.behindMs;
    this.#pausedAt = undefined;
  }

  /** Back by `seconds`, or as far as the kept audio reaches. */
  back(seconds: number): void {
    const element = this.#element;
    const moved = Math.min(seconds, this.keptBehindS);
    if (moved <= 0) return;
    element.currentTime -= moved;
    this.#behindMs += moved * 1_000;
  }

  toLive(): void {
    const element = this.#element;
    const ranges = element.buffered;
    const behindS = this.behindMs / 1_000;
    this.reset();
    if (ranges.length === 0) return;
    const end = ranges.end(ranges.length - 1) - LIVE_MARGIN_S;
    element.currentTime = Math.max(
      element.currentTime,
      Math.min(end, element.currentTime + behindS),
    );
  }

  /** A new connection, or none: it starts at the live edge. */
  reset(): void {
    this.#behindMs = 0;
    this.#pausedAt = undefined;
  }
}
