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

export interface WatchOptions {
  /** A live stream that stops moving for this long while meant to play has broken off. */
  stallMs: number;
  /** The longest wait for the first sound of a (re)connection. */
  connectMs: number;
}

// Buffering on a mobile network pauses for a second or two; six seconds still is a dead stream.
const DEFAULT_WATCH: WatchOptions = { stallMs: 6_000, connectMs: 15_000 };
const WATCH_TICK_MS = 1_000;

/**
 * The browser's player: one audio element and the Media Session for the notification. A stopped
 * live stream is disconnected, so the next play starts at the live edge, not in stale buffer.
 */
export function webAudioPlayer(win: AudioHost, timers: Timers, watch = DEFAULT_WATCH): AudioPlayer {
  const audio = win.document.createElement("audio");
  audio.preload = "none";
  audio.hidden = true;
  win.document.body.append(audio);
  const session = "mediaSession" in win.navigator ? win.navigator.mediaSession : undefined;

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

  const disconnect = () => {
    meantToPlay = false;
    cancelWatch();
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

  // Watches the element's clock: no progress while meant to play means the stream broke off.
  const watchProgress = () => {
    let lastTime = -1;
    let stillFor = 0;
    const tick = () => {
      if (!meantToPlay) return;
      const moved = audio.currentTime !== lastTime;
      lastTime = audio.currentTime;
      stillFor = moved || audio.paused ? 0 : stillFor + WATCH_TICK_MS;
      const limit = isPlaying ? watch.stallMs : watch.connectMs;
      if (stillFor >= limit) stop();
      else cancelWatch = timers.after(WATCH_TICK_MS, tick);
    };
    cancelWatch = timers.after(WATCH_TICK_MS, tick);
  };

  let connections = 0;
  const connect = async () => {
    if (!source) return;
    const connection = ++connections;
    cancelWatch();
    meantToPlay = true;
    audio.src = source.address;
    showNotification();
    watchProgress();
    try {
      await audio.play();
    } catch (error) {
      // A stop, or a newer connection, interrupted this one: nothing failed.
      if (!meantToPlay || connection !== connections) return;
      disconnect();
      report("stop");
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        throw new PlaybackNotAllowedError(error.message);
      }
      throw error;
    }
  };

  audio.addEventListener("playing", () => {
    if (meantToPlay) {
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
    if (meantToPlay) stop();
  });
  audio.addEventListener("ended", () => {
    if (meantToPlay) stop();
  });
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
