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
 * varies). A title is told when the element's clock reaches that time, and again when the clock
 * goes back into it.
 */
export class TitleTimeline {
  /** Bytes queued for the element so far. */
  #queued = 0;
  /** Bytes that went to the element so far. */
  #appended = 0;
  #placed: Placed[] = [];
  /** In the order of their times, those already told included. */
  #timed: Timed[] = [];
  /** The index in `#timed` of the title told last; -1 before the first. */
  #told = -1;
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

  /**
   * The buffer finished an update; after an append, its audio now spans `start`–`end`. True when
   * a title got its time.
   */
  updated(start: number, end: number): boolean {
    const append = this.#append;
    if (!append) return false;
    this.#append = undefined;
    const from = append.startTime ?? start;
    const perByte = (end - from) / Math.max(1, append.to - append.from);
    const timedBefore = this.#timed.length;
    while (this.#placed[0] && this.#placed[0].at <= append.to) {
      const { at, title } = this.#placed.shift() as Placed;
      this.#timed.push({ time: from + Math.max(0, at - append.from) * perByte, title });
    }
    return this.#timed.length > timedBefore;
  }

  /** When the next title after `currentTime` is due on the element's clock; Infinity for none. */
  nextAfter(currentTime: number): number {
    return this.#timed.find(({ time }) => time > currentTime)?.time ?? Number.POSITIVE_INFINITY;
  }

  /**
   * The title whose audio plays at `currentTime`, when it is not the one told last: the clock may
   * also go back (a step back in the kept audio), to a title told before.
   */
  due(currentTime: number): string | undefined {
    let index = -1;
    while (this.#timed[index + 1] && (this.#timed[index + 1] as Timed).time <= currentTime) index++;
    if (index < 0 || index === this.#told) return undefined;
    this.#told = index;
    return (this.#timed[index] as Timed).title;
  }

  /** Audio before `time` is gone: titles that only it held are dropped. */
  forget(time: number): void {
    let gone = 0;
    while (this.#timed[gone + 1] && (this.#timed[gone + 1] as Timed).time <= time) gone++;
    this.#timed.splice(0, gone);
    this.#told = Math.max(-1, this.#told - gone);
  }
}
