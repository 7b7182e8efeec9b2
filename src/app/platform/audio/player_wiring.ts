import type { LiveSource } from "./definitions";
import type { OpenFeed } from "./stream_feed";

/** What the player tells of the data it uses. */
export interface MeterInput {
  /** Bytes of the stream read from the network, on every connection (made ahead, tries again). */
  read(bytes: number): void;
  /** A connection was made through the feed (its reads counted) or the bare element (none). */
  connected(path: "feed" | "element"): void;
}

/** What the composition root hands a new player beside the platform's own parts. */
export interface PlayerWiring {
  meter?: MeterInput;
  /** The source each new connection goes to (a lower bit rate on a mobile network). */
  sourceFor?: (source: LiveSource) => LiveSource;
}

type LoadFeeds = () => Promise<OpenFeed | undefined>;

/** Tells the meter, at each connection, whether the feed took it. */
const meteredFeeds =
  (load: LoadFeeds, meter: MeterInput): LoadFeeds =>
  async () => {
    const open = await load();
    if (!open) return undefined;
    return async (address, connection) => {
      const fed = await open(address, connection);
      meter.connected(fed === undefined ? "element" : "feed");
      return fed;
    };
  };

/** The player's options for this wiring; `load` makes the feed, given what counts its reads. */
export function wiredPlayerOptions(
  load: (read?: (bytes: number) => void) => LoadFeeds,
  { meter, sourceFor }: PlayerWiring = {},
): { loadFeeds: LoadFeeds; sourceFor?: (source: LiveSource) => LiveSource } {
  if (!meter) return { loadFeeds: load(), sourceFor };
  return {
    loadFeeds: meteredFeeds(
      load((bytes) => meter.read(bytes)),
      meter,
    ),
    sourceFor,
  };
}
