import type { StreamTrouble } from "./definitions";
import type { MediaClock } from "./element_clock";

/** The stream could not be played: its answer, its bytes or the element's decoder failed. */
export class StreamFailedError extends Error {
  override name = "StreamFailedError";
}

/** The stream answered, but not with sound: an error status, bytes of no codec. */
export class StreamNotAudioError extends StreamFailedError {
  override name = "StreamNotAudioError";
  readonly notAudio = true;
}

/**
 * A web page answered where the stream should be, as a success: not the station but what stands
 * between (a captive portal's login page), so a try again soon would get the same page.
 */
export class StreamPageError extends StreamFailedError {
  override name = "StreamPageError";
}

export interface FeedConnection {
  /** The element that plays the feed; its clock tells how much of the buffer has been played. */
  element: HTMLMediaElement;
  /** Wake-ups on that element's clock. */
  clock: MediaClock;
  /** Aborted when the player lets this connection go: the feed then ends its download. */
  signal: AbortSignal;
  /** The connection failed after the feed was handed to the element. */
  failed(error: Error): void;
  /** The download broke off, with bytes still in the element to play out. */
  cutShort?(error: Error): void;
  /**
   * The stream's title, told as the audio it begins with starts playing; undefined once the
   * connection is known to carry none.
   */
  heardTitle(title: string | undefined): void;
  /**
   * The stream's type where it is known before connecting (the stats record's `content`): a
   * codec the feed cannot take is then left to the element without a connection of the feed's.
   * Empty or missing: the stream's answer tells.
   */
  contentType?: string;
}

/**
 * Connects to a live stream and feeds its bytes to the element: answers the address the element
 * plays, or undefined where it cannot (no CORS on the stream, another codec), so the element takes
 * the stream's own address. Rejects with a `StreamNotAudioError` when the stream answers a failure
 * status, a `StreamPageError` when it answers a web page.
 */
export type OpenFeed = (address: string, connection: FeedConnection) => Promise<string | undefined>;

/**
 * Only an answer that came and was not sound is the station's "not audio"; a page in its place is
 * no answer from the station, and anything else (no network, nothing fetched, a break) a failed
 * connection.
 */
export function troubleOf(error: unknown): StreamTrouble {
  if (error instanceof StreamPageError) return "no answer";
  if (error instanceof StreamNotAudioError) return "not audio";
  return "interrupted";
}
