/**
 * How long a shared cache in front of the station (Varnish, nginx, a CDN) may answer for it, by
 * endpoint, in seconds: a few for what every listener polls, a minute for the record asked once
 * per start. Each listener polls the stats every 10 s and the programme every 30 s; behind such
 * a cache the station answers once per period, however many listen.
 */
/** @type {Record<string, number>} */
const SHARED_CACHE_SECONDS = { info: 60, noar: 5, stats: 5 };

/**
 * The `Cache-Control` of a successful answer of `endpoint`, or undefined for one that no cache
 * should keep. `max-age=0` keeps the phone's own copy from ever standing in for a poll: only
 * the shared cache holds answers (`s-maxage`), so none is older than its few seconds.
 * @param {string} endpoint
 * @param {number} status
 */
export function cacheControlOf(endpoint, status) {
  const seconds = SHARED_CACHE_SECONDS[endpoint];
  if (seconds === undefined || status !== 200) return undefined;
  return `public, max-age=0, s-maxage=${seconds}`;
}
