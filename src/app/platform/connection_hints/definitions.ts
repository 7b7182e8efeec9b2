/** What will be asked of a server: data by `fetch` (no credentials), and sound for the player. */
export interface ConnectionUse {
  /** The audio element fetches with credentials, so it needs a connection of its own. */
  media?: boolean;
}

/**
 * Opens connections to servers the app is about to ask, so that the first request costs one
 * round trip rather than the lookup, the handshake and the request.
 */
export interface ConnectionHints {
  /** Ignores what it cannot use: bad addresses, the app's own origin, a server already hinted. */
  preconnect(address: string, use?: ConnectionUse): void;
}
