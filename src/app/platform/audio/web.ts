/*
 * Builds a browser audio player out of an audio element, a session notification and a connection
 * runner that reach each other through callbacks. Opening or playing shows the notification if
 * there are metas, then has the runner connect; element events come back and become notification
 * state and reported play or pause. The source and metas are remembered, so play can connect again
 * after a stop. The runner's meantToPlay decides whether an element event still counts, and after
 * release neither open nor play does anything.
 */
import type { Timers } from "../../timers";
import { AudioElement } from "./audio_element";
import { ConnectionRunner, DEFAULT_WATCH, type WatchOptions } from "./connection_runner";
import type { AudioPlayer, LiveSource, Metas, StreamTrouble } from "./definitions";
import type { AudioHost } from "./host";
import { Listeners } from "./listeners";
import { SessionNotification } from "./media_session";
import type { OpenFeed } from "./stream_feed";

export interface WebPlayerOptions {
  watch?: WatchOptions;
  /** What feeds the element the stream's bytes; none, or none answered, plays the plain address. */
  loadFeeds?: () => Promise<OpenFeed | undefined>;
}

/** The browser's player: the element, the notification and the connection, put together. */
export function webAudioPlayer(
  host: AudioHost,
  timers: Timers,
  { watch = DEFAULT_WATCH, loadFeeds = async () => undefined }: WebPlayerOptions = {},
): AudioPlayer {
  let source: LiveSource | undefined;
  let metas: Metas | undefined;
  let released = false;
  const troubles = new Listeners<StreamTrouble | undefined>();
  const controlStops = new Listeners<void>();

  // These callbacks read runner and notification, consts declared further down, so they must not
  // run before this function has got past both declarations, or the read would throw.
  const element = new AudioElement(host.document, {
    playing() {
      if (!runner.meantToPlay) return;
      runner.heard();
      notification.state = "playing";
      element.report("play");
    },
    paused() {
      if (!runner.meantToPlay) return;
      notification.state = "paused";
      element.report("pause");
    },
    resumed() {
      // Only a reported pause turns back into play here; after an interruption the reported state
      // is "stop", and it takes the playing event to change that.
      if (runner.meantToPlay && element.state === "pause") element.report("play");
    },
    broke: (error) => runner.fail(error),
  });
  const stopped = () => {
    notification.clear();
    element.report("stop");
  };
  const stop = () => {
    runner.disconnect();
    stopped();
  };
  // A stop from the notification also reaches the control-stop listeners; a stop through the
  // returned player does not.
  const notification = new SessionNotification(host, () => {
    stop();
    controlStops.emit();
  });
  // Started now, ready by the first open; a failed load leaves the plain element.
  const feeds = loadFeeds().catch(() => undefined);
  const runner = new ConnectionRunner(element, timers, watch, feeds, {
    stopped,
    interrupted() {
      // The notification stays while it connects again: on Android it keeps the app alive.
      notification.state = "paused";
      element.report("stop");
    },
    trouble: (trouble) => troubles.emit(trouble),
  });

  const connect = () => {
    if (!source) return Promise.resolve();
    if (metas) notification.show(metas);
    return runner.connect(source);
  };

  return {
    async open(next) {
      if (released) return;
      source = next;
      metas = next.metas;
      await connect();
    },
    async play() {
      // Already meaning to play covers a connection still being made, so a second call does not
      // start it over.
      if (released || runner.meantToPlay) return;
      await connect();
    },
    stop() {
      if (!released) stop();
    },
    release() {
      if (released) return;
      // Stopping comes before the listeners are cleared and the element removed, so the final
      // "stop" is still reported.
      stop();
      released = true;
      troubles.clear();
      controlStops.clear();
      element.remove();
    },
    updateMetas(next) {
      // Metas that arrive before the first open are dropped; those that arrive while stopped are
      // kept for the next play.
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
    onIsPlaying: element.onIsPlaying,
    onState: (listener) => element.onState(listener),
    onPosition: element.onPosition,
    onTrouble: (listener) => troubles.add(listener),
    onControlStop: (listener) => controlStops.add(() => listener()),
  };
}
