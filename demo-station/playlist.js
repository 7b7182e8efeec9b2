import { demoStation } from "./own-station.js";

/**
 * @typedef {object} Song
 * @property {string} songtitle as the stream source sends it
 * @property {{ trackId: number, artistId: number, collectionId: number, artistName: string,
 *   trackName: string, collectionName: string, releaseDate: string, trackTimeMillis: number,
 *   trackNumber: number, trackCount: number, primaryGenreName: string } | null} track
 *   the cover search's record, null for what has no cover
 */

/** The demo's own playlist. */
export const playlist = demoStation.playlist;

export const SONG_LENGTH_MS = 60_000;

/**
 * The playlist's position, advancing only while the source is on the air.
 * @param {() => number} now
 * @param {Song[]} songs
 */
export function createNowPlaying(now, songs) {
  let playedMs = 0;
  /** @type {number | null} */
  let playingSince = now();
  const elapsed = () => playedMs + (playingSince === null ? 0 : now() - playingSince);
  return {
    /** @param {boolean} onAir */
    setOnAir(onAir) {
      if (onAir && playingSince === null) playingSince = now();
      if (!onAir && playingSince !== null) {
        playedMs = elapsed();
        playingSince = null;
      }
    },
    /** @returns {Song} */
    current() {
      const index = Math.floor(elapsed() / SONG_LENGTH_MS) % songs.length;
      return /** @type {Song} */ (songs[index]);
    },
  };
}

/** @param {string} text */
const comparable = (text) => text.normalize("NFC").trim().replace(/\s+/g, " ").toLowerCase();

/**
 * The song whose whole title is `term`, ignoring case and spacing.
 * @param {Song[]} songs
 * @param {string} term
 */
export function findSong(songs, term) {
  const wanted = comparable(term);
  return songs.find((song) => comparable(song.songtitle) === wanted);
}

/** @param {Song[]} songs @param {number} trackId */
export function findTrack(songs, trackId) {
  return songs.find((song) => song.track?.trackId === trackId)?.track;
}
