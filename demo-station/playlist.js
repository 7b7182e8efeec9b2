/**
 * @typedef {object} Song
 * @property {string} songtitle as the stream source sends it
 * @property {{ trackId: number, artistId: number, collectionId: number, artistName: string,
 *   trackName: string, collectionName: string, releaseDate: string, trackTimeMillis: number,
 *   trackNumber: number, trackCount: number, primaryGenreName: string } | null} track
 *   the cover search's record, null for what has no cover
 */

/** @type {Song[]} */
export const playlist = [
  {
    songtitle: "MARINA CASTELO - ONDAS DE SETEMBRO",
    track: {
      trackId: 910001,
      artistId: 810001,
      collectionId: 710001,
      artistName: "Marina Castelo",
      trackName: "Ondas de Setembro",
      collectionName: "Litoral",
      releaseDate: "2021-09-10T12:00:00Z",
      trackTimeMillis: 214000,
      trackNumber: 3,
      trackCount: 11,
      primaryGenreName: "MPB",
    },
  },
  {
    songtitle: "TRIO BARLAVENTO - FAROL DA ILHA",
    track: {
      trackId: 910002,
      artistId: 810002,
      collectionId: 710002,
      artistName: "Trio Barlavento",
      trackName: "Farol da Ilha",
      collectionName: "Farol da Ilha",
      releaseDate: "2019-03-22T12:00:00Z",
      trackTimeMillis: 187000,
      trackNumber: 1,
      trackCount: 1,
      primaryGenreName: "Forró",
    },
  },
  { songtitle: "BLOCO COMERCIAL", track: null },
  {
    songtitle: "LUÍSA MARÉ - CORAÇÃO DE AREIA",
    track: {
      trackId: 910003,
      artistId: 810003,
      collectionId: 710003,
      artistName: "Luísa Maré",
      trackName: "Coração de Areia",
      collectionName: "Sal e Saudade",
      releaseDate: "2023-01-13T12:00:00Z",
      trackTimeMillis: 201000,
      trackNumber: 5,
      trackCount: 10,
      primaryGenreName: "Pop",
    },
  },
  {
    songtitle: "JOÃO PESCADOR & OS MARUJOS - REDE AO MAR",
    track: {
      trackId: 910004,
      artistId: 810004,
      collectionId: 710004,
      artistName: "João Pescador & Os Marujos",
      trackName: "Rede ao Mar",
      collectionName: "Maré Cheia",
      releaseDate: "2017-11-03T12:00:00Z",
      trackTimeMillis: 232000,
      trackNumber: 7,
      trackCount: 12,
      primaryGenreName: "Sertanejo",
    },
  },
  {
    songtitle: "CÉU DE SAL - BRISA DO SUL",
    track: {
      trackId: 910005,
      artistId: 810005,
      collectionId: 710005,
      artistName: "Céu de Sal",
      trackName: "Brisa do Sul",
      collectionName: "Brisa do Sul",
      releaseDate: "2022-06-17T12:00:00Z",
      trackTimeMillis: 196000,
      trackNumber: 2,
      trackCount: 9,
      primaryGenreName: "Rock",
    },
  },
];

export const SONG_LENGTH_MS = 60_000;

/**
 * The playlist's position, advancing only while the source is on the air.
 * @param {() => number} now
 */
export function createNowPlaying(now) {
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
      const index = Math.floor(elapsed() / SONG_LENGTH_MS) % playlist.length;
      return /** @type {Song} */ (playlist[index]);
    },
  };
}

/** @param {string} text */
const comparable = (text) => text.normalize("NFC").trim().replace(/\s+/g, " ").toLowerCase();

/**
 * The song whose whole title is `term`, ignoring case and spacing.
 * @param {string} term
 */
export function findSong(term) {
  const wanted = comparable(term);
  return playlist.find((song) => comparable(song.songtitle) === wanted);
}

/** @param {number} trackId */
export function findTrack(trackId) {
  return playlist.find((song) => song.track?.trackId === trackId)?.track;
}
