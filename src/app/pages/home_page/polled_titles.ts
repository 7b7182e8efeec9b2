import type { Millis } from "../../timers";

/** As far back as a listener can be behind the live edge, and a little more. */
const KEPT_FOR_MS: Millis = 11 * 60_000;

/**
 * The stats' titles with the time each was live, so that a listener behind the live edge sees the
 * title of what is heard: the stream is live, so a moment on the clock is also a place in it.
 */
export class PolledTitles {
  #answers: { at: Millis; title: string }[] = [];

  answered(title: string, at: Millis): void {
    if (this.#answers.at(-1)?.title !== title) this.#answers.push({ at, title });
    // The one live at the oldest moment kept stays.
    while ((this.#answers[1]?.at ?? at) < at - KEPT_FOR_MS) this.#answers.shift();
  }

  /** The title live at `time`; undefined before the first answer. */
  liveAt(time: Millis): string | undefined {
    let title: string | undefined;
    for (const answer of this.#answers) {
      if (answer.at > time) break;
      title = answer.title;
    }
    return title;
  }
}
