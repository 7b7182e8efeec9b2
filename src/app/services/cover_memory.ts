import type { Millis } from "../timers";

/** A cover search's outcome: the picture's address, "" for an answer without one, undefined for no answer. */
export type CoverLookup = (term: string) => Promise<string | undefined>;

/** Titles remembered for the app's life; a day of songs fits many times over. */
export const REMEMBERED_TITLES = 500;
/** The public cover search limits each caller: a failed title is not asked again sooner. */
export const RETRY_FAILED_AFTER_MS: Millis = 60_000;

interface Remembered {
  cover?: string;
  failedAt?: Millis;
  asking?: Promise<string>;
}

/**
 * One search per song, not one per poll: many phones share one carrier address, and the search
 * answers 403 or 429 past about 20 calls a minute from it. A title's answer is kept (the oldest
 * titles go past the bound); a failure is tried again no sooner than a minute later and gives "".
 */
export function rememberCovers(
  lookUp: CoverLookup,
  now: () => Millis,
): (term: string) => Promise<string> {
  const titles = new Map<string, Remembered>();
  const keep = (term: string, entry: Remembered) => {
    titles.delete(term);
    titles.set(term, entry);
    for (const oldest of titles.keys()) {
      if (titles.size <= REMEMBERED_TITLES) break;
      titles.delete(oldest);
    }
  };
  return (term) => {
    const known = titles.get(term);
    if (known?.cover !== undefined) return Promise.resolve(known.cover);
    if (known?.asking) return known.asking;
    if (known?.failedAt !== undefined && now() - known.failedAt < RETRY_FAILED_AFTER_MS)
      return Promise.resolve("");
    const asking = lookUp(term)
      .then(
        (cover) => cover,
        () => undefined,
      )
      .then((cover) => {
        keep(term, cover === undefined ? { failedAt: now() } : { cover });
        return cover ?? "";
      });
    keep(term, { asking });
    return asking;
  };
}
