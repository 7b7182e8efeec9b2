import type { Timers } from "../../timers";
import { AudioElement } from "./audio_element";
import { ConnectionRunner, DEFAULT_WATCH, type WatchOptions } from "./connection_runner";
import type { AudioPlayer, LiveSource, Metas } from "./definitions";
import type { AudioHost } from "./host";
import { Listeners } from "./listeners";
import { SessionNotification } from "./media_session";
import type { OpenFeed } from "./stream_feed";

export interface WebPlayerOptions {
  watch?: WatchOptions;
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

  const element = new AudioElement(host.document, {
    playing() {
      if (!runner.meantToPlay) return;
      runner.heard();
      notification.state = "playing";
      element.report({ kind: "playing" });
    },
    paused() {
      if (!runner.meantToPlay) return;
      notification.state = "paused";
      element.report({ kind: "paused" });
    },
    resumed() {
      if (runner.meantToPlay && element.isPaused) element.report({ kind: "playing" });
    },
    broke: (error) => runner.fail(error),
  });
  const stopped = (byControl = false) => {
    notification.clear();
    tellTitle(undefined);
    element.report({ kind: "stopped", byControl });
  };
  const stop = (byControl = false) => {
    runner.disconnect();
    stopped(byControl);
  };
  const notification = new SessionNotification(host, () => stop(true));
  // Started now, ready by the first open; a failed load leaves the plain element.
  const feeds = loadFeeds().catch(() => undefined);
  const runner = new ConnectionRunner(element, timers, watch, feeds, {
    stopped: () => stopped(),
    interrupted(trouble) {
      // The notification stays while it connects again: on Android it keeps the app alive.
      notification.state = "paused";
      element.report({ kind: "broken", trouble });
    },
    trouble(trouble) {
      if (!runner.meantToPlay || !element.isPlaying) return;
      element.report(trouble === undefined ? { kind: "playing" } : { kind: "stalled" });
    },
    title: tellTitle,
  });

  const connect = () => {
    if (!source) return Promise.resolve();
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
    onTitle: (listener) => titles.add(listener),
  };
}
