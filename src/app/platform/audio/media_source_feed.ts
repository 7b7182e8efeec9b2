import { type Bytes, FrameAligner, joinBytes } from "./mp3_sync";
import { type FeedConnection, type OpenFeed, StreamFailedError } from "./stream_feed";

/** Seconds of played audio kept behind the play position. */
const KEEP_PLAYED_S = 10;
/** Played audio is removed in steps of at least this much, not on every append. */
const TRIM_STEP_S = 20;
/**
 * With this much ahead of the play position, the next read waits until a second more has played:
 * the bytes gather in the network's buffer and go to the element in one append, not one per
 * network chunk (about eleven a second). The wait runs on the element's clock, so a pause reads
 * nothing more, and no timer of the page's, slowed in the background, can starve the element.
 */
const PACED_FROM_S = 2;
const READ_EVERY_S = 1;

const MPEG_TYPES = /^audio\/(?:mpeg|mp3|x-mpeg|mpeg3)\b/i;

export type MediaWindow = Pick<typeof globalThis, "MediaSource" | "URL" | "fetch">;

/**
 * MP3 through Media Source: the bytes are cut to begin on a frame, so the first sound does not
 * depend on where the server's opening burst begins (Chromium's plain element, given a stream
 * that begins mid-frame, waits for about 128 KiB first). Undefined where the browser has no
 * Media Source for MP3.
 */
export function mediaSourceFeeds(win: MediaWindow): OpenFeed | undefined {
  if (typeof win.fetch !== "function" || !win.MediaSource?.isTypeSupported?.("audio/mpeg")) {
    return undefined;
  }
  return async (address, connection) => {
    let response: Response;
    try {
      response = await win.fetch(address, {
        signal: connection.signal,
        cache: "no-store",
        credentials: "omit",
      });
    } catch (error) {
      if (connection.signal.aborted) throw error;
      // The stream's server sends no CORS allowance, or the network failed: the element tries.
      return undefined;
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      throw new StreamFailedError(`the stream answered ${response.status}`);
    }
    if (!response.body || !MPEG_TYPES.test(response.headers.get("content-type") ?? "")) {
      void response.body?.cancel().catch(() => {});
      return undefined;
    }
    return feedMediaSource(win, response.body.getReader(), connection);
  };
}

function feedMediaSource(
  win: MediaWindow,
  reader: ReadableStreamDefaultReader<Bytes>,
  { element, signal, failed }: FeedConnection,
): string {
  const mediaSource = new win.MediaSource();
  const address = win.URL.createObjectURL(mediaSource);
  const aligner = new FrameAligner();
  const queued: Bytes[] = [];
  let buffer: SourceBuffer | undefined;
  let appended = false;
  let ending = false;
  let wakeReader: (() => void) | undefined;
  let wakeAt = Number.POSITIVE_INFINITY;

  const ahead = () => {
    const ranges = buffer?.buffered;
    return ranges?.length ? ranges.end(ranges.length - 1) - element.currentTime : 0;
  };

  // Played audio goes, so memory stays flat however long the stream plays.
  const trimPlayed = (target: SourceBuffer): boolean => {
    const ranges = target.buffered;
    if (ranges.length === 0) return false;
    const start = ranges.start(0);
    const keepFrom = element.currentTime - KEEP_PLAYED_S;
    if (keepFrom - start < TRIM_STEP_S) return false;
    target.remove(start, keepFrom);
    return true;
  };

  const appendNext = () => {
    if (signal.aborted || !buffer || buffer.updating) return;
    if (trimPlayed(buffer)) return;
    if (queued.length === 0) {
      if (ending && mediaSource.readyState === "open") mediaSource.endOfStream();
      return;
    }
    const bytes = joinBytes(queued.splice(0));
    try {
      buffer.appendBuffer(bytes);
      appended = true;
    } catch (error) {
      // Full: wait for the play position to move on, then the played part goes first.
      if (error instanceof DOMException && error.name === "QuotaExceededError")
        queued.unshift(bytes);
      else failed(asError(error));
    }
  };

  const readNow = () => {
    wakeAt = Number.POSITIVE_INFINITY;
    wakeReader?.();
  };
  const onTime = () => {
    if (element.currentTime >= wakeAt) readNow();
  };

  // Until the element has a little ahead (the first sound, a slow network) every chunk goes at
  // once.
  const paced = () =>
    ahead() < PACED_FROM_S
      ? undefined
      : new Promise<void>((wake) => {
          wakeReader = wake;
          wakeAt = element.currentTime + READ_EVERY_S;
        });

  // The stream ended or broke off: what is buffered still plays, then the element ends.
  const finish = (cause: Error) => {
    if (!appended && queued.length === 0) {
      failed(cause);
      return;
    }
    ending = true;
    appendNext();
  };

  const pump = async () => {
    try {
      for (;;) {
        await paced();
        if (signal.aborted) return;
        const { done, value } = await reader.read();
        if (signal.aborted) return;
        if (done) return finish(new StreamFailedError("the stream ended before any sound"));
        const bytes = aligner.push(value);
        if (bytes.length > 0) queued.push(bytes);
        appendNext();
      }
    } catch (error) {
      if (!signal.aborted) finish(asError(error));
    }
  };

  mediaSource.addEventListener(
    "sourceopen",
    () => {
      win.URL.revokeObjectURL(address);
      if (signal.aborted) return;
      buffer = mediaSource.addSourceBuffer("audio/mpeg");
      // MP3 carries no timestamps: each append follows the one before.
      buffer.mode = "sequence";
      buffer.addEventListener("updateend", appendNext);
      void pump();
    },
    { once: true },
  );
  element.addEventListener("timeupdate", onTime);
  // The element ran dry all the same (its clock held back, a decoder that wants more): read.
  element.addEventListener("waiting", readNow);
  signal.addEventListener(
    "abort",
    () => {
      element.removeEventListener("timeupdate", onTime);
      element.removeEventListener("waiting", readNow);
      win.URL.revokeObjectURL(address);
      wakeReader?.();
      void reader.cancel().catch(() => {});
    },
    { once: true },
  );
  return address;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
