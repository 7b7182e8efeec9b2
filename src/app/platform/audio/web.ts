import { type Duration, MICROS_PER_SECOND } from "../../duration";
import type { Cancel, Timers } from "../../timers";
import {
  type AudioPlayer,
  type LiveSource,
  type Metas,
  PlaybackNotAllowedError,
  type PlayerState,
} from "./definitions";
import type { AudioHost } from "./host";
import { Listeners } from "./listeners";
import type { MediaWindow } from "./media_source_feed";
import { type OpenFeed, StreamFailedError } from "./stream_feed";

export interface WatchOptions {
  /** A live stream that stops moving for this long while meant to play has broken off. */
  stallMs: number;
  /** The longest wait for the first sound of a (re)connection. */
  connectMs: number;
}

export interface WebPlayerOptions {
  watch?: WatchOptions;
  /** What feeds the element the stream's bytes; none, or none answered, plays the plain address. */
  loadFeeds?: () => Promise<OpenFeed | undefined>;
}

// Buffering on a mobile network pauses for a second or two; six seconds still is a dead stream.
const DEFAULT_WATCH: WatchOptions = { stallMs: 6_000, connectMs: 15_000 };
const WATCH_TICK_MS = 1_000;

/** Media Source feeding, loaded apart from the first load: the first open comes a second later. */
export const loadMediaSourceFeeds = (win: MediaWindow) => async (): Promise<OpenFeed | undefined> =>
  (await import("./media_source_feed")).mediaSourceFeeds(win);

/** One try at sound: an open, or a play after a stop. */
interface Connection {
  readonly abort: AbortController;
  /** Set once it has played; a failure after that is a stop, not a rejected open. */
  played: boolean;
  /** The element was given the plain address because the feed could not take the stream. */
  plain: boolean;
  /** Why it failed before it played. */
  failure?: Error;
  fail(error: Error): void;
}

/**
 * The browser's player: one audio element and the Media Session for the notification. A stopped
 * live stream is disconnected, so the next play starts at the live edge, not in stale buffer.
 */
export function webAudioPlayer(
  win: AudioHost,
  timers: Timers,
  { watch = DEFAULT_WATCH, loadFeeds = async () => undefined }: WebPlayerOptions = {},
): AudioPlayer {
  const audio = win.document.createElement("audio");
  audio.preload = "none";
  audio.hidden = true;
  win.document.body.append(audio);
  const session = "mediaSession" in win.navigator ? win.navigator.mediaSession : undefined;
  // Started now, ready by the first open; a failed load leaves the plain element.
  const feeds = loadFeeds().catch(() => undefined);

  const playingListeners = new Listeners<boolean>();
  const stateListeners = new Listeners<PlayerState>();
  const positionListeners = new Listeners<Duration>();
  let source: LiveSource | undefined;
  let metas: Metas | undefined;
  let isPlaying = false;
  let state: PlayerState = "stop";
  let meantToPlay = false;
  let released = false;
  let cancelWatch: Cancel = () => {};
  let current: Connection | undefined;
  // The stream has been heard through the plain element after the feed could not take it.
  let plainAddress: string | undefined;

  const report = (next: PlayerState) => {
    const playing = next === "play";
    const playingChanged = playing !== isPlaying;
    const stateChanged = next !== state;
    isPlaying = playing;
    state = next;
    if (playingChanged) playingListeners.emit(playing);
    if (stateChanged) stateListeners.emit(next);
  };

  const showNotification = () => {
    if (!session || !metas) return;
    session.metadata = new (win as Window & typeof globalThis).MediaMetadata({
      title: metas.title,
      artist: metas.artist,
      album: metas.album,
      artwork: metas.image ? [{ src: metas.image, sizes: "512x512" }] : [],
    });
  };

  // Ends the download and empties the element; a play waiting for sound is given up.
  const disconnect = () => {
    meantToPlay = false;
    cancelWatch();
    current?.abort.abort();
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
  };

  const stop = () => {
    disconnect();
    if (session) {
      session.metadata = null;
      session.playbackState = "none";
    }
    report("stop");
  };

  /** The current connection broke: a stop, and the rejection of the open still waiting for it. */
  const fail = (error: Error) => {
    if (!meantToPlay) return;
    current?.fail(error);
  };

  // Watches the element's clock: no progress while meant to play means the stream broke off.
  const watchProgress = () => {
    let lastTime = -1;
    let stillFor = 0;
    const tick = () => {
      if (!meantToPlay) return;
      const moved = audio.currentTime !== lastTime;
      lastTime = audio.currentTime;
      stillFor = moved || state === "pause" ? 0 : stillFor + WATCH_TICK_MS;
      const limit = isPlaying ? watch.stallMs : watch.connectMs;
      if (stillFor >= limit) fail(new StreamFailedError(`no sound for ${limit / 1_000} s`));
      else cancelWatch = timers.after(WATCH_TICK_MS, tick);
    };
    cancelWatch = timers.after(WATCH_TICK_MS, tick);
  };

  const feedFor = async (address: string, connection: Connection) => {
    const open = address === plainAddress ? undefined : await feeds;
    if (!open) return undefined;
    const fed = await open(address, {
      element: audio,
      signal: connection.abort.signal,
      failed: (error) => {
        if (connection === current) fail(error);
      },
    });
    connection.plain = fed === undefined;
    return fed;
  };

  const connect = async () => {
    if (!source) return;
    const { address } = source;
    disconnect();
    let rejectOpen: (error: Error) => void = () => {};
    const failed = new Promise<never>((_resolve, reject) => (rejectOpen = reject));
    failed.catch(() => {});
    const connection: Connection = {
      abort: new AbortController(),
      played: false,
      plain: false,
      fail(error) {
        if (!this.played) this.failure = error;
        stop();
        rejectOpen(error);
      },
    };
    current = connection;
    meantToPlay = true;
    showNotification();
    watchProgress();
    const interrupted = () => connection !== current || !meantToPlay;
    try {
      // Asked before the address is known, so the element shows it is meant to play while the
      // stream connects (and a refusal for want of a tap comes at once).
      const asked = audio.play();
      asked.catch(() => {});
      const fed = await Promise.race([feedFor(address, connection), failed, asked.then(() => "")]);
      if (interrupted()) return;
      audio.src = fed || address;
      // Asked again: with `preload="none"` the element loads a new address only on a play.
      await Promise.race([audio.play(), failed]);
      connection.played = true;
    } catch (error) {
      if (connection.failure) throw connection.failure;
      // A stop, or a newer connection, interrupted this one: nothing failed.
      if (interrupted()) return;
      stop();
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        throw new PlaybackNotAllowedError(error.message);
      }
      throw error;
    }
  };

  audio.addEventListener("playing", () => {
    if (meantToPlay) {
      if (current?.plain && source) plainAddress = source.address;
      if (session) session.playbackState = "playing";
      report("play");
    }
  });
  // A pause we did not ask for comes from the notification, a headset or the system.
  audio.addEventListener("pause", () => {
    if (meantToPlay && audio.src) {
      if (session) session.playbackState = "paused";
      report("pause");
    }
  });
  audio.addEventListener("play", () => {
    if (meantToPlay && state === "pause") report("play");
  });
  audio.addEventListener("error", () => {
    const { code = 0, message = "" } = audio.error ?? {};
    fail(new StreamFailedError(message || `media error ${code}`));
  });
  audio.addEventListener("ended", () => fail(new StreamFailedError("the stream ended")));
  audio.addEventListener("timeupdate", () => positionListeners.emit(position()));

  session?.setActionHandler("stop", () => stop());
  for (const action of [
    "previoustrack",
    "nexttrack",
    "seekbackward",
    "seekforward",
    "seekto",
  ] as const) {
    try {
      session?.setActionHandler(action, null);
    } catch {
      // Not every browser knows every action.
    }
  }

  const position = (): Duration => Math.floor((audio.currentTime || 0) * MICROS_PER_SECOND);

  return {
    async open(next) {
      if (released) return;
      source = next;
      metas = next.metas;
      await connect();
    },
    async play() {
      if (released || !source || meantToPlay) return;
      await connect();
    },
    stop() {
      if (!released) stop();
    },
    release() {
      if (released) return;
      stop();
      released = true;
      playingListeners.clear();
      stateListeners.clear();
      positionListeners.clear();
      audio.remove();
    },
    updateMetas(next) {
      if (!source) return;
      metas = next;
      if (meantToPlay) showNotification();
    },
    get isPlaying() {
      return isPlaying;
    },
    get position() {
      return position();
    },
    onIsPlaying: (listener) => playingListeners.add(listener),
    onState(listener) {
      const remove = stateListeners.add(listener);
      listener(state);
      return remove;
    },
    onPosition: (listener) => positionListeners.add(listener),
  };
}
