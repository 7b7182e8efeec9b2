import type { Cancel } from "../../timers";
import { CodecSync, type FeedCodec, feedCodecs, type OggCutters } from "./feed_codecs";
import { type Bytes, joinBytes } from "./frame_sync";
import { IcyDemuxer, type IcyPart } from "./icy_metadata";
import { fetchStream } from "./icy_request";
import {
  type FeedConnection,
  type OpenFeed,
  StreamFailedError,
  StreamNotAudioError,
  StreamPageError,
} from "./stream_feed";
import type { TitleAsking } from "./title_asking";
import { TitleTimeline } from "./title_timeline";

/**
 * The audio kept in the buffer, behind and ahead of the play position: a pause plays on from it
 * and a step back goes into it. Bounded by time, and by bytes for the bytes that wait in memory
 * while the buffer has no room (Chromium's audio buffer holds about 12 MB, 8 min at 192 kbit/s).
 */
export interface KeptWindow {
  seconds: number;
  /** Bytes waiting outside the buffer at most, while paused. */
  waitingBytes: number;
}

export const KEPT_WINDOW: KeptWindow = { seconds: 600, waitingBytes: 4_000_000 };
/** Older audio is removed in steps of at least this much, not on every append. */
const TRIM_STEP_S = 20;
/** A buffer that refused an append keeps at least this much once the oldest audio has gone. */
const KEEP_AT_LEAST_S = 30;
/**
 * With this much ahead of the play position, the next read waits until `READ_GAP_S` more have
 * played or only `LOW_WATER_S` is left, and a second at least: the bytes gather in the network's
 * buffer and go to the element in one append, not one per network chunk (about eleven a second),
 * and the page wakes for it every few seconds, not four times a second. The wait is a cue on the element's clock,
 * so a pause reads nothing more, and no timer of the page's, slowed in the background, can
 * starve the element.
 */
const PACED_FROM_S = 2;
const READ_GAP_S = 3;
const LOW_WATER_S = 1.5;
const READ_EVERY_S = 1;
/** An append that did not fit is tried again after this much more has played. */
const FULL_RETRY_S = 1;
/** Wake a hair past the hold, so the wake-up finds room to read. */
const UNDER_HOLD_S = 0.05;
/**
 * With this much ahead, nothing more is read until some of it has played: a server that sends
 * faster than real time is held back by the network's own flow control, and the page holds a
 * few seconds of audio, not minutes.
 */
const HOLD_AHEAD_S = 15;

/** The address the element plays, and whether the stream tells its titles in it. */
interface Fed {
  address: string;
  titled: boolean;
}

export type MediaWindow = Pick<typeof globalThis, "MediaSource" | "URL" | "fetch">;

/** Told of each chunk read from the stream's download, as the data used. */
export type ReadCounter = (bytes: number) => void;

const WEB_PAGE = /^(?:text\/html|application\/xhtml\+xml)\b/i;

/**
 * MP3, ADTS AAC, and Ogg Opus and Vorbis moved into WebM, through Media Source: the bytes are
 * cut into whole, valid frames, so the first sound does not depend on where the server's opening
 * burst begins (Chromium's plain element, given MP3 that begins mid-frame, waits for about
 * 128 KiB first; given Ogg, it buffers a while) and a broken header never reaches the decoder.
 * With `asking`, the stream is asked for its titles, told as they play. Undefined where the
 * browser has no Media Source for any of them.
 */
export function mediaSourceFeeds(
  win: MediaWindow,
  asking?: TitleAsking,
  counted: ReadCounter = () => {},
  kept: KeptWindow = KEPT_WINDOW,
): OpenFeed | undefined {
  const isTypeSupported = win.MediaSource?.isTypeSupported?.bind(win.MediaSource);
  const codecs = isTypeSupported && feedCodecs(isTypeSupported);
  if (typeof win.fetch !== "function" || !codecs) return undefined;
  let oggLoad: Promise<OggCutters> | undefined;
  const loadOgg = () => {
    oggLoad ??= import("./ogg_webm").then(
      (module) => module.OGG_CUTTERS,
      (error: unknown) => {
        oggLoad = undefined;
        throw error;
      },
    );
    return oggLoad;
  };
  const open = async (address: string, connection: FeedConnection): Promise<Fed | undefined> => {
    // Known beforehand to be a codec only the element plays: no connection of the feed's.
    if (connection.contentType?.trim() && !codecs.plays(connection.contentType)) return undefined;
    // Ogg carries its titles in its own headers: servers put no blocks in it.
    const knownOgg = Boolean(connection.contentType && codecs.needsOgg(connection.contentType));
    if (knownOgg) loadOgg().catch(() => {});
    let response: Response;
    let metaint: number | undefined;
    try {
      const init: RequestInit = {
        signal: connection.signal,
        cache: "no-store",
        credentials: "omit",
      };
      ({ response, metaint } = await fetchStream(
        win.fetch,
        address,
        init,
        knownOgg ? undefined : asking,
      ));
    } catch (error) {
      if (connection.signal.aborted) throw error;
      // The stream's server sends no CORS allowance, or the network failed: the element tries.
      return undefined;
    }
    const answerType = response.headers.get("content-type") ?? "";
    let oggCutters: OggCutters | undefined;
    if (response.ok && codecs.needsOgg(answerType)) {
      // Without the remuxer the element plays the stream itself.
      oggCutters = await loadOgg().catch(() => undefined);
      if (connection.signal.aborted) {
        void response.body?.cancel().catch(() => {});
        throw connection.signal.reason;
      }
    }
    const streamCodecs = codecs.forType(answerType, oggCutters);
    if (!response.ok || !response.body || !streamCodecs?.length) {
      void response.body?.cancel().catch(() => {});
      if (!response.ok) throw new StreamNotAudioError(`the stream answered ${response.status}`);
      if (WEB_PAGE.test(answerType.trim())) {
        throw new StreamPageError("the stream answered a web page");
      }
      return undefined;
    }
    const icy = metaint === undefined ? undefined : new IcyDemuxer(metaint);
    const fed = feedMediaSource(
      win,
      response.body.getReader(),
      streamCodecs,
      connection,
      icy,
      counted,
      kept,
    );
    return { address: fed, titled: icy !== undefined };
  };
  return async (address, connection) => {
    const fed = await open(address, connection);
    // This connection tells no titles: the stats' stand again.
    if (!fed?.titled) connection.heardTitle(undefined);
    return fed?.address;
  };
}

function feedMediaSource(
  win: MediaWindow,
  reader: ReadableStreamDefaultReader<Bytes>,
  codecs: readonly FeedCodec[],
  { element, clock, signal, failed, heardTitle, cutShort }: FeedConnection,
  icy: IcyDemuxer | undefined,
  counted: ReadCounter,
  kept: KeptWindow,
): string {
  const mediaSource = new win.MediaSource();
  const address = win.URL.createObjectURL(mediaSource);
  const frames = new CodecSync(codecs);
  const titles = new TitleTimeline();
  const queued: Bytes[] = [];
  let buffer: SourceBuffer | undefined;
  let appended = false;
  // The last append did not fit: nothing more is read until it has gone in.
  let full = false;
  let ending = false;
  let wakeReader: (() => void) | undefined;
  // Where the element's clock stood at the last read.
  let readAt = 0;
  // What the buffer holds at most; lowered when it refuses an append.
  let windowS = kept.seconds;
  // Past a pause or a step back the live edge lies further ahead: reading keeps pace with it.
  let holdAheadS = HOLD_AHEAD_S;
  let played = false;
  const queuedBytes = () => queued.reduce((sum, bytes) => sum + bytes.length, 0);

  const bufferedEnd = () => {
    const ranges = buffer?.buffered;
    return ranges?.length ? ranges.end(ranges.length - 1) : undefined;
  };
  const ahead = () => {
    const end = bufferedEnd();
    return end === undefined ? 0 : end - element.currentTime;
  };

  // The oldest audio goes, never what is still to play, so memory stays flat however long it plays.
  const trimOldest = (target: SourceBuffer): boolean => {
    const ranges = target.buffered;
    if (ranges.length === 0) return false;
    const start = ranges.start(0);
    const end = ranges.end(ranges.length - 1);
    const keepFrom = Math.min(element.currentTime, end - windowS);
    if (keepFrom - start < TRIM_STEP_S) return false;
    target.remove(start, keepFrom);
    titles.forget(keepFrom);
    return true;
  };
  // The buffer's own limit bounds the window, then the oldest audio makes room.
  const learnRoom = (target: SourceBuffer) => {
    const ranges = target.buffered;
    if (ranges.length === 0) return;
    const held = ranges.end(ranges.length - 1) - ranges.start(0);
    windowS = Math.min(windowS, Math.max(KEEP_AT_LEAST_S, held - TRIM_STEP_S));
  };

  const appendNext = () => {
    if (signal.aborted || !buffer || buffer.updating) return;
    if (trimOldest(buffer)) return;
    if (queued.length === 0) {
      if (ending && mediaSource.readyState === "open") mediaSource.endOfStream();
      return;
    }
    const bytes = joinBytes(queued.splice(0));
    try {
      const endTime = bufferedEnd();
      buffer.appendBuffer(bytes);
      titles.appending(bytes.length, endTime);
      appended = true;
      full = false;
    } catch (error) {
      // Full: the bytes wait, alone, for the play position to move on and the played part to go.
      if (error instanceof DOMException && error.name === "QuotaExceededError") {
        queued.unshift(bytes);
        full = true;
        learnRoom(buffer);
        trimOldest(buffer);
        // Paused so long that neither the buffer nor memory has room: the pause ends here.
        if (bytes.length >= kept.waitingBytes) failed(new StreamFailedError("no room to keep"));
      } else failed(asError(error));
    }
  };

  // Until the element has a little ahead (the first sound, a slow network) every chunk goes at
  // once; then a read every few seconds, and none while much lies ahead or an append is waiting
  // for room.
  // While paused after sound it reads as the server sends, into the buffer or, when that is
  // full, into memory: a server drops a listener that stops reading.
  const mayRead = () => {
    if (played && element.paused) return queuedBytes() < kept.waitingBytes;
    if (full) return false;
    const buffered = ahead();
    const paced = element.currentTime >= readAt + READ_GAP_S && buffered < holdAheadS;
    return buffered < PACED_FROM_S || paced;
  };
  let cancelReadWake: Cancel = () => {};
  const readNow = () => {
    cancelReadWake();
    const wake = wakeReader;
    wakeReader = undefined;
    wake?.();
  };
  // The first moment of the element's clock at which `mayRead` may hold; always ahead of it.
  const readTime = () => {
    const now = element.currentTime;
    if (full) return now + FULL_RETRY_S;
    const end = bufferedEnd() ?? now;
    const due = Math.min(end - LOW_WATER_S, readAt + READ_GAP_S);
    return Math.max(readAt + READ_EVERY_S, due, end - holdAheadS + UNDER_HOLD_S);
  };
  const waitToRead = () => {
    cancelReadWake();
    // Paused after sound, it reads as the server sends; the clock stands still until play.
    if (played && element.paused) return;
    cancelReadWake = clock.at(readTime(), () => {
      if (full) appendNext();
      readWhenDue();
    });
  };
  const readWhenDue = () => (mayRead() ? readNow() : waitToRead());
  const roomToRead = () =>
    mayRead()
      ? undefined
      : new Promise<void>((wake) => {
          wakeReader = wake;
          waitToRead();
        });
  let cancelTitleWake: Cancel = () => {};
  const tellDueTitle = (time: number) => {
    const title = titles.due(time);
    if (title !== undefined) heardTitle(title);
  };
  // Each title is told as its audio plays, from the element's own clock.
  const awaitNextTitle = (from: number) => {
    cancelTitleWake();
    const next = titles.nextAfter(from);
    if (!Number.isFinite(next)) return;
    cancelTitleWake = clock.at(next, () => {
      const time = Math.max(element.currentTime, next);
      tellDueTitle(time);
      awaitNextTitle(time);
    });
  };
  // The element ran dry all the same (its clock held back, a decoder that wants more): read.
  const onWaiting = () => {
    if (full) appendNext();
    if (!full) readNow();
  };
  const onPause = () => {
    if (played && wakeReader && mayRead()) readNow();
  };
  // Sound again, or a step in the kept audio: as much ahead as now is kept up, and the title is
  // that of the audio heard.
  const onMoved = () => {
    played = true;
    holdAheadS = Math.max(HOLD_AHEAD_S, ahead() + READ_GAP_S);
    // A step back must not hold the reads until the clock is where it was.
    readAt = Math.min(readAt, element.currentTime);
    tellDueTitle(element.currentTime);
    awaitNextTitle(element.currentTime);
    if (wakeReader) readWhenDue();
  };

  // The stream ended or broke off: what is buffered still plays, then the element ends.
  const finish = (cause: Error) => {
    if (!appended && queued.length === 0) {
      failed(cause);
      return;
    }
    ending = true;
    cutShort?.(cause);
    appendNext();
  };

  const queue = (part: IcyPart) => {
    if ("title" in part) return titles.title(part.title);
    const codec = frames.codec;
    if (!codec) return;
    buffer ??= openBuffer(codec);
    queued.push(part.audio);
    titles.queued(part.audio.length);
  };
  const take = (part: IcyPart) => {
    if ("title" in part) return titles.title(part.title);
    for (const cut of frames.push(part.audio)) queue(cut);
  };

  const pump = async () => {
    try {
      for (;;) {
        await roomToRead();
        if (signal.aborted) return;
        readAt = element.currentTime;
        const { done, value } = await reader.read();
        if (signal.aborted) return;
        if (done) return finish(new StreamFailedError("the stream ended before any sound"));
        counted(value.byteLength);
        for (const part of icy ? icy.push(value) : [{ audio: value }]) take(part);
        appendNext();
      }
    } catch (error) {
      if (!signal.aborted) finish(asError(error));
    }
  };

  // Made once the first frames tell the codec.
  const openBuffer = (codec: FeedCodec): SourceBuffer => {
    const opened = mediaSource.addSourceBuffer(codec.sourceType);
    // Neither MP3 nor ADTS carries timestamps, and an Ogg chain starts its own: each append
    // follows the one before.
    opened.mode = "sequence";
    opened.addEventListener("updateend", () => {
      // Let go: the buffer may be gone from its Media Source, and its ranges with it.
      if (signal.aborted) return;
      const ranges = opened.buffered;
      const last = ranges.length - 1;
      if (last >= 0 && titles.updated(ranges.start(last), ranges.end(last))) {
        awaitNextTitle(element.currentTime);
      }
    });
    opened.addEventListener("updateend", appendNext);
    return opened;
  };

  mediaSource.addEventListener(
    "sourceopen",
    () => {
      win.URL.revokeObjectURL(address);
      if (signal.aborted) return;
      void pump();
    },
    { once: true },
  );
  const events: [string, () => void][] = [
    ["waiting", onWaiting],
    ["pause", onPause],
    ["playing", onMoved],
    ["seeked", onMoved],
  ];
  for (const [name, listener] of events) element.addEventListener(name, listener);
  signal.addEventListener(
    "abort",
    () => {
      for (const [name, listener] of events) element.removeEventListener(name, listener);
      cancelTitleWake();
      win.URL.revokeObjectURL(address);
      readNow();
      void reader.cancel().catch(() => {});
    },
    { once: true },
  );
  return address;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
