interface Placed {
  /** Where the title begins, in bytes of the audio handed to the element. */
  readonly at: number;
  readonly title: string;
}

interface Timed {
  /** The element's time at which the title's audio plays. */
  readonly time: number;
  readonly title: string;
}

/**
 * The stream's titles on the element's clock. A title is placed at a byte of the audio queued
 * for the element; once the append that holds that byte has gone in, the growth of the buffered
 * range it made gives the byte its time, in proportion (within one append the bit rate hardly
 * varies). A title is told when the element's clock reaches that time.
 */
export class TitleTimeline {
  /** Bytes queued for the element so far. */
  #queued = 0;
  /** Bytes that went to the element so far. */
  #appended = 0;
  #placed: Placed[] = [];
  #timed: Timed[] = [];
  /** The append under way: its bytes, and where the buffered audio ended before it. */
  #append: { from: number; to: number; startTime: number | undefined } | undefined;

  /** Audio queued for the element, after the titles placed so far. */
  queued(bytes: number): void {
    this.#queued += bytes;
  }

  /** A title that begins with the next audio queued. */
  title(title: string): void {
    this.#placed.push({ at: this.#queued, title });
  }

  /** An append of this many bytes was handed over; the buffered audio ended at `endTime`. */
  appending(bytes: number, endTime: number | undefined): void {
    this.#append = { from: this.#appended, to: this.#appended + bytes, startTime: endTime };
    this.#appended += bytes;
  }

  /** The buffer finished an update; after an append, its audio now spans `start`–`end`. */
  updated(start: number, end: number): void {
    const append = this.#append;
    if (!append) return;
    this.#append = undefined;
    const from = append.startTime ?? start;
    const perByte = (end - from) / Math.max(1, append.to - append.from);
    while (this.#placed[0] && this.#placed[0].at <= append.to) {
      const { at, title } = this.#placed.shift() as Placed;
      this.#timed.push({ time: from + Math.max(0, at - append.from) * perByte, title });
    }
  }

  /** When the next title is due on the element's clock; Infinity while none has its time. */
  get nextTime(): number {
    return this.#timed[0]?.time ?? Number.POSITIVE_INFINITY;
  }

  /** The latest title whose audio has begun playing by `currentTime`, if one is due. */
  due(currentTime: number): string | undefined {
    let title: string | undefined;
    while (this.#timed[0] && this.#timed[0].time <= currentTime) {
      title = (this.#timed.shift() as Timed).title;
    }
    return title;
  }
}
