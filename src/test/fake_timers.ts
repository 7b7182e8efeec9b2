import { setImmediate as nextMacrotask } from "node:timers/promises";
import type { Cancel, Millis, Timers } from "../app/timers";

interface Armed {
  at: Millis;
  order: number;
  fire: () => void;
}

/**
 * A clock that moves only when the test moves it. Each due delay fires in turn, and the promises it
 * set off settle before the next one fires, as on the device's single thread.
 */
export class FakeTimers implements Timers {
  private clock: Millis = 0;
  private armed: Armed[] = [];
  private order = 0;

  now(): Millis {
    return this.clock;
  }

  after(ms: Millis, fire: () => void): Cancel {
    const entry = { at: this.clock + Math.max(0, ms), order: this.order++, fire };
    this.armed.push(entry);
    return () => {
      this.armed = this.armed.filter((armed) => armed !== entry);
    };
  }

  /** Moves the clock `ms` forward; `advance(0)` only lets what is under way settle. */
  async advance(ms: Millis): Promise<void> {
    const end = this.clock + ms;
    await settle();
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.armed = this.armed.filter((armed) => armed !== next);
      this.clock = next.at;
      next.fire();
      await settle();
    }
    this.clock = end;
  }

  /** Delays still to fire. */
  get pending(): number {
    return this.armed.length;
  }

  private nextDue(end: Millis): Armed | undefined {
    let first: Armed | undefined;
    for (const armed of this.armed) {
      if (armed.at > end) continue;
      if (!first || armed.at < first.at || (armed.at === first.at && armed.order < first.order))
        first = armed;
    }
    return first;
  }
}

/** Lets every promise chain under way run to its next real wait. */
const settle = () => nextMacrotask();
