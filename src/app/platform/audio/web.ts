import type { Cancel, Millis, Timers } from "../../timers";
import { AudioElement } from "./audio_element";
import { ConnectionRunner, DEFAULT_WATCH, type WatchOptions } from "./connection_runner";
import type { AudioPlayer, LiveSource, Metas } from "./definitions";
import type { AudioHost } from "./host";
import { Listeners } from "./listeners";
import { SEEK_BACK_S, SessionNotification } from "./media_session";
import type { OpenFeed } from "./stream_feed";
import { TimeShift } from "./time_shift";

/** How long a pause keeps the stream coming before the connection ends. */
export const PAUSE_LIMIT_MS: Millis = 10 * 60_000;

export interface WebPlayerOptions {
  watch?: WatchOptions;
  pauseLimitMs?: Millis;
  /** What feeds the element the stream's bytes; none, or none answered, plays the plain address. */
  loadFeeds?: () => Promise<OpenFeed | undefined>;
  /** The source each new connection goes to; a try again keeps its connection's. */
  sourceFor?: (source: LiveSource) => LiveSource;
}

/** The browser's player: the element, the notification and the connection, put together. */
export function webAudioPlayer(
  host: AudioHost,
  timers: Timers,
  {
    watch = DEFAULT_WATCH,
    loadFeeds = async () => undefined,
    sourceFor = (source) => source,
    pauseLimitMs = PAUSE_LIMIT_MS,
  }: WebPlayerOptions = {},
): AudioPlayer {
  let source: LiveSource | undefined;
  let metas: Metas | undefined;
  let released = false;
  let title: string | undefined;
  const titles = new Listeners<string | undefined>();
  const tellTitle = (next: string | undefined) => {
    if (next === title) return;
    title = next;
    titles.emit(next);
  };

  let cancelPauseLimit: Cancel = () => {};
  const sounding = () =>
    element.report(shift.behindMs > 0 ? { kind: "playing", behind: true } : { kind: "playing" });
  const element = new AudioElement(
    host.document,
    {
      playing() {
        if (!runner.meantToPlay) return;
        runner.heard();
        notification.state = "playing";
        cancelPauseLimit();
        shift.resumed();
        sounding();
      },
      paused() {
        if (!runner.meantToPlay) return;
        notification.state = "paused";
        shift.paused();
        element.report({ kind: "paused" });
        // Nothing of a bare element's stream is kept: the pause ends it, the next play is live.
        cancelPauseLimit();
        if (runner.playsBare) stop();
        else cancelPauseLimit = timers.after(pauseLimitMs, () => stop());
      },
      resumed() {
        if (!runner.meantToPlay || !element.isPaused) return;
        cancelPauseLimit();
        shift.resumed();
        sounding();
      },
      broke: (error) => runner.fail(error),
    },
    host.VTTCue,
  );
  const shift = new TimeShift(element.element, () => timers.now());
  const stopped = (byControl = false) => {
    cancelPauseLimit();
    shift.reset();
    notification.clear();
    tellTitle(undefined);
    element.report({ kind: "stopped", byControl });
  };
  const stop = (byControl = false) => {
    runner.disconnect();
    stopped(byControl);
  };
  const skipBack = (seconds: number) => {
    if (!runner.meantToPlay) return;
    shift.back(seconds);
    if (element.isPlaying) sounding();
  };
  const notification = new SessionNotification(host, {
    stop: () => stop(true),
    seekBack: () => skipBack(SEEK_BACK_S),
  });
  // Started now, ready by the first open; a failed load leaves the plain element.
  const feeds = loadFeeds().catch(() => undefined);
  const runner = new ConnectionRunner(element, timers, watch, feeds, {
    stopped: () => stopped(),
    interrupted(trouble) {
      // The notification stays while it connects again: on Android it keeps the app alive.
      notification.state = "paused";
      // What was kept goes with the connection: the next one plays live.
      shift.reset();
      element.report({ kind: "broken", trouble });
    },
    trouble(trouble) {
      if (!runner.meantToPlay || !element.isPlaying) return;
      if (trouble === undefined) sounding();
      else element.report({ kind: "stalled" });
    },
    title: tellTitle,
  });

  const connect = () => {
    if (!source) return Promise.resolve();
    shift.reset();
    if (metas) notification.show(metas);
    return runner.connect(sourceFor(source));
  };

  return {
    async open(next) {
      if (released) return;
      source = next;
      metas = next.metas;
      await connect();
    },
    async play() {
      if (released || runner.meantToPlay) return;
      await connect();
    },
    prepare(next) {
      if (!released) runner.prepare(sourceFor(next));
    },
    stop() {
      if (!released) stop();
    },
    pause() {
      if (!released && element.isPlaying) element.element.pause();
    },
    async resume() {
      if (released) return;
      if (!runner.meantToPlay) return connect();
      if (element.isPaused) await element.element.play();
    },
    skipBack,
    toLive() {
      if (released || !runner.meantToPlay) return;
      shift.toLive();
      if (element.isPaused) void element.element.play().catch(() => {});
      else if (element.isPlaying) sounding();
    },
    get shift() {
      return shift;
    },
    release() {
      if (released) return;
      stop();
      released = true;
      titles.clear();
      element.remove();
    },
    updateMetas(next) {
      if (!source) return;
      metas = next;
      if (runner.meantToPlay) notification.show(next);
    },
    get isPlaying() {
      return element.isPlaying;
    },
    get meansToPlay() {
      return runner.meantToPlay;
    },
    get position() {
      return element.position;
    },
    onStatus: (listener) => element.onStatus(listener),
    onPosition: element.onPosition,
    onProgress: element.onProgress,
    onTitle: (listener) => titles.add(listener),
  };
}
