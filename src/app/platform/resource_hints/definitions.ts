/** What will be asked of a server: data by `fetch` (no credentials), and sound for the player. */
export interface ConnectionUse {
  /** The audio element fetches with credentials, so it needs a connection of its own. */
  media?: boolean;
  /**
   * One more connection without credentials, for a server whose one is held for good by an
   * endless download (the stream): a request beside it (the stats) would otherwise wait for a
   * connection of its own.
   */
  beside?: boolean;
}

/**
 * Tells the browser what the app is about to ask for, so that it is under way before the screen
 * that needs it exists. Each ignores what it cannot use: bad addresses, the same hint twice.
 */
export interface ResourceHints {
  /**
   * Opens a connection to the address's server, so that the first request costs one round trip
   * rather than the lookup, the handshakes and the request; nothing for the app's own origin.
   */
  preconnect(address: string, use?: ConnectionUse): void;
  /** Fetches a picture the next screen draws, ahead of it and at high priority. */
  preloadPicture(address: string): void;
}
