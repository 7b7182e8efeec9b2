/** @typedef {import("./clock.js").Clock} Clock */
/** @typedef {import("./mp3-frames.js").Mp3Audio} Mp3Audio */
/** @typedef {import("./control.js").StreamMode} StreamMode */
/** @typedef {import("node:http").ServerResponse} ServerResponse */

import { createIcyListenerStream } from "./icy-metadata.js";
import { withInvalidHeaders } from "./invalid-frames.js";
import { loopBytes } from "./loop-bytes.js";

/**
 * @typedef {object} ListenerCounts
 * @property {number} open connections open now
 * @property {number} peak most open at once
 * @property {number} unique distinct addresses among the open ones
 * @property {number} total connections ever
 * @property {number} averageSeconds how long the open ones have listened, on average
 */

/**
 * `flooded`: sent the broadcast as fast as its connection takes it, not as the clock plays it.
 * `icy`: it asked for the titles in the stream.
 * @typedef {{ response: ServerResponse, since: number, address: string, flooded: boolean,
 *   icy: ReturnType<typeof createIcyListenerStream> | undefined }} Listener
 */

/**
 * Where the opening burst begins: in the middle of a frame, where the server's buffer happens to
 * be (as every stream server sends it), or on a frame header.
 * @typedef {"mid-frame" | "frame"} BurstStart
 */

export const BURST_BYTES = 64 * 1024;
/** A source that sends nothing for this long is dropped, as Icecast's default `<source-timeout>`. */
export const SOURCE_TIMEOUT_MS = 10_000;
/**
 * Icecast relays a source in blocks of this many bytes, each sent to the listeners as it fills
 * (about 11 a second at 128 kbit/s), cut wherever the block ends, not on frames.
 */
export const BLOCK_BYTES = 1400;
// Often enough that a block goes out within a frame of filling.
const TICK_MS = 20;
// After a long pause of the event loop, skip ahead rather than flood everyone.
const MAX_CATCH_UP_MS = 2000;
// About half a minute of audio queued for one listener: past that it is not listening anymore,
// and Icecast (its `<queue-size>`) drops it.
const MAX_BACKLOG_BYTES = 512 * 1024;
// A flooded listener gets this much at each write its connection has room for.
const FLOOD_WRITE_BYTES = 16 * 1024;

/**
 * One live source shared by every listener, as a stream server relays it: the loop plays on a
 * clock, and each newcomer first gets the last 64 KiB at once so the player can start.
 * @param {{ audio: Mp3Audio, clock: Clock, onSourceTimeout: () => void, titleNow: () => string }} options
 *   `onSourceTimeout` runs when a stalled source has been silent for SOURCE_TIMEOUT_MS;
 *   `titleNow` is the song the source is at, sent in the stream to listeners who ask
 */
export function createBroadcaster({ audio, clock, onSourceTimeout, titleNow }) {
  const { frames, frameDurationMs } = audio;
  const startedAt = clock.now();
  /** @type {Set<Listener>} */
  const listeners = new Set();
  /** @type {StreamMode} */
  let mode = "up";
  let upSince = startedAt;
  let stalledSince = startedAt;
  /** @type {BurstStart} */
  let burstStart = "mid-frame";
  let flooding = false;
  let framesPlayed = 0;
  let total = 0;
  let peak = 0;
  // What the listeners were sent of the stream's body, titles included: what their data plan pays.
  let bytesSent = 0;

  const soundLoop = loopBytes(frames);
  const brokenLoop = loopBytes(withInvalidHeaders(frames));
  let stream = soundLoop;
  /** Where the bytes sent to the listeners end, in the endless run of the loop's bytes. */
  let sent = 0;
  // Frames went by unheard (a silent source, a long pause of the event loop): the stream goes on
  // from the next frame, as from a source that came back.
  let resumeOnFrame = false;
  /** Where each title began in the broadcast, as far back as a burst reaches. */
  /** @type {{ from: number, title: string }[]} */
  let titles = [];
  /** @type {Listener | undefined} */
  let newest;

  /** @param {number} position */
  const titleAt = (position) =>
    (titles.findLast((change) => change.from <= position) ?? titles[0])?.title ?? "";
  const noteTitle = () => {
    const title = titleNow();
    if (title === titles.at(-1)?.title) return;
    titles.push({ from: sent, title });
    const oldest = titles.findLastIndex((change) => change.from <= sent - BURST_BYTES);
    if (oldest > 0) titles = titles.slice(oldest);
  };

  /**
   * @param {Listener} listener
   * @param {Buffer} bytes the broadcast's, from `from` on
   * @param {number} from
   */
  const send = ({ response, icy }, bytes, from) => {
    const out = icy ? icy.withBlocks(bytes, from) : bytes;
    bytesSent += out.length;
    return response.write(out);
  };

  const tick = () => {
    const due = Math.floor((clock.now() - startedAt) / frameDurationMs);
    if (mode === "stall" && clock.now() - stalledSince >= SOURCE_TIMEOUT_MS) onSourceTimeout();
    const oldestKept = due - Math.ceil(MAX_CATCH_UP_MS / frameDurationMs);
    if (mode !== "up" || framesPlayed < oldestKept) {
      framesPlayed = mode === "up" ? oldestKept : due;
      resumeOnFrame = true;
      if (mode !== "up") return;
    }
    if (resumeOnFrame) sent = stream.frameStart(framesPlayed);
    resumeOnFrame = false;
    framesPlayed = due;
    for (const played = stream.frameStart(due); played - sent >= BLOCK_BYTES; ) {
      noteTitle();
      const block = stream.slice(sent, sent + BLOCK_BYTES);
      for (const listener of listeners) {
        if (listener.flooded) continue;
        if (listener.response.writableLength < MAX_BACKLOG_BYTES) send(listener, block, sent);
        else listener.response.destroy();
      }
      sent += BLOCK_BYTES;
    }
  };
  const interval = clock.setInterval(tick, TICK_MS);

  /**
   * The last bytes sent: from a frame header, or exactly BURST_BYTES from wherever they begin
   * (from the frame before's last byte where that is a header after all).
   */
  const burstFrom = () => {
    const from = sent - BURST_BYTES;
    const frameStart = stream.frameStartAtOrBefore(from);
    if (burstStart === "frame") return frameStart;
    return frameStart === from ? from - 1 : from;
  };
  const burst = () => stream.slice(burstFrom(), sent);

  /**
   * The broadcast from where the burst ended on, faster than real time: a write each time the
   * connection has room, until the source stalls or goes.
   * @param {Listener} listener
   */
  const flood = (listener) => {
    const { response } = listener;
    let from = sent;
    const write = () => {
      while (mode === "up" && !response.writableEnded && !response.destroyed) {
        const room = send(listener, stream.slice(from, from + FLOOD_WRITE_BYTES), from);
        from += FLOOD_WRITE_BYTES;
        if (!room) {
          response.once("drain", write);
          return;
        }
      }
    };
    write();
  };

  /** Ends every open stream, as a source's end or something on the line between does. */
  const endAll = () => {
    for (const { response } of listeners) response.end();
    listeners.clear();
  };

  return {
    burst,
    /** @returns {StreamMode} */
    mode: () => mode,
    /** Seconds since the source came on, null while it is off. */
    uptimeSeconds: () => (mode === "down" ? null : Math.floor((clock.now() - upSince) / 1000)),
    /**
     * Starts relaying to `response`, whose headers are already written.
     * @param {ServerResponse} response
     * @param {string} address
     * @param {boolean} [withTitles] a block with the title after every METAINT bytes
     */
    add(response, address, withTitles = false) {
      const icy = withTitles ? createIcyListenerStream(titleAt) : undefined;
      const listener = { response, since: clock.now(), address, flooded: flooding, icy };
      listeners.add(listener);
      newest = listener;
      total += 1;
      peak = Math.max(peak, listeners.size);
      response.on("close", () => listeners.delete(listener));
      // A stalled source leaves its last bytes in the server's buffer: newcomers still get them.
      noteTitle();
      if (mode !== "down") send(listener, burst(), burstFrom());
      if (flooding) flood(listener);
    },
    /** Bytes of the stream's body written to every listener so far. */
    bytesSent: () => bytesSent,
    /** The titles the newest listener was sent in its stream, after how many audio bytes. */
    titlesSent: () => newest?.icy?.titlesSent() ?? [],
    /** @param {boolean} on whether new listeners are flooded */
    setFlood(on) {
      flooding = on;
    },
    /** @param {boolean} on whether every 100th frame from now on has a broken header */
    setInvalidFrames(on) {
      stream = on ? brokenLoop : soundLoop;
    },
    /** @param {BurstStart} start */
    setBurstStart(start) {
      burstStart = start;
    },
    /** @param {StreamMode} next */
    setMode(next) {
      if (next === mode) return;
      if (mode === "down") upSince = clock.now();
      if (next === "stall") stalledSince = clock.now();
      mode = next;
      if (next === "down") endAll();
    },
    endAll,
    /** @returns {ListenerCounts} */
    counts() {
      const now = clock.now();
      const open = [...listeners];
      const listened = open.reduce((sum, listener) => sum + (now - listener.since), 0);
      return {
        open: open.length,
        peak,
        unique: new Set(open.map((listener) => listener.address)).size,
        total,
        averageSeconds: open.length === 0 ? 0 : Math.floor(listened / open.length / 1000),
      };
    },
    close() {
      clock.clearInterval(interval);
      for (const { response } of listeners) response.destroy();
      listeners.clear();
    },
  };
}

/** @typedef {ReturnType<typeof createBroadcaster>} Broadcaster */
