import { findSong } from "./playlist.js";

/** @typedef {NonNullable<import("./playlist.js").Song["track"]>} Track */

/**
 * One result in the service's key order.
 * @param {Track} track
 * @param {string} origin
 */
function trackResult(track, origin) {
  // For track 7 and side 100 the path is /covers/7/100x100bb.jpg.
  const artwork = (/** @type {number} */ side) =>
    `${origin}/covers/${track.trackId}/${side}x${side}bb.jpg`;
  const album = `https://music.ventomar.example/br/album/${track.collectionId}`;
  return {
    wrapperType: "track",
    kind: "song",
    artistId: track.artistId,
    collectionId: track.collectionId,
    trackId: track.trackId,
    artistName: track.artistName,
    collectionName: track.collectionName,
    trackName: track.trackName,
    collectionCensoredName: track.collectionName,
    trackCensoredName: track.trackName,
    artistViewUrl: `https://music.ventomar.example/br/artist/${track.artistId}`,
    collectionViewUrl: album,
    trackViewUrl: `${album}?i=${track.trackId}`,
    previewUrl: `${origin}/stream`,
    artworkUrl30: artwork(30),
    artworkUrl60: artwork(60),
    artworkUrl100: artwork(100),
    collectionPrice: 9.9,
    trackPrice: 1.9,
    releaseDate: track.releaseDate,
    collectionExplicitness: "notExplicit",
    trackExplicitness: "notExplicit",
    discCount: 1,
    discNumber: 1,
    trackCount: track.trackCount,
    trackNumber: track.trackNumber,
    trackTimeMillis: track.trackTimeMillis,
    country: "BRA",
    currency: "BRL",
    primaryGenreName: track.primaryGenreName,
    isStreamable: true,
  };
}

/**
 * The search answer's text, laid out as the service lays it out.
 * @param {import("./playlist.js").Song[]} songs
 * @param {string} term
 * @param {string} origin
 */
export function coverSearchBody(songs, term, origin) {
  const track = findSong(songs, term)?.track;
  if (!track) return '{\n "resultCount":0,\n "results": []\n}\n';
  const fields = Object.entries(trackResult(track, origin))
    .map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`)
    .join(", ");
  return `{\n "resultCount":1,\n "results": [\n{${fields}}]\n}\n`;
}
