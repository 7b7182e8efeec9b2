/** SHOUTcast's stats address: the station's stream followed by the stats path. */
export const statsUrlOf = (streamHost: string): string => `${streamHost}/stats?sid=1&json=1`;

/**
 * Icecast's status document, at the root of the stream's server. Built with the URL API, so a
 * stream address's own path, query or fragment never leaks into it; throws for an address that
 * is not absolute.
 */
export const icecastStatusUrlOf = (streamHost: string): string =>
  new URL("/status-json.xsl", streamHost).href;
