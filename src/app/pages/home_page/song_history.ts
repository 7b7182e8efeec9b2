import { isSong } from "./song_title";

export interface HeardSong {
  readonly title: string;
  /** When this airing of it was first seen in a stats answer. */
  readonly firstSeen: Date;
  /** The cover lookup's picture, "" while none was found. */
  readonly cover: string;
}

export const HISTORY_LIMIT = 10;

/**
 * The songs of this run's stats answers, newest first, each title once. The same song seen again
 * in the next answers is the same airing; one that comes back after others moves to the top with
 * its new time. Kept in memory only.
 */
export class SongHistory {
  private songs: readonly HeardSong[] = [];

  constructor(private readonly wallClock: () => Date) {}

  /** Newest first; a new list at every change, so a view can tell. */
  get recent(): readonly HeardSong[] {
    return this.songs;
  }

  heard(title: string, cover: string): void {
    if (!isSong(title)) return;
    const [newest] = this.songs;
    if (newest?.title === title) {
      // A lookup that failed before (the search is flaky from a browser) may find it now.
      if (newest.cover === "" && cover !== "")
        this.songs = [{ ...newest, cover }, ...this.songs.slice(1)];
      return;
    }
    const others = this.songs.filter((song) => song.title !== title);
    this.songs = [{ title, firstSeen: this.wallClock(), cover }, ...others].slice(0, HISTORY_LIMIT);
  }
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** "às 09:42", in the device's time of day. */
export const heardAt = (time: Date): string =>
  `às ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
