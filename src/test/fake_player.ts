import type {
  AudioPlayer,
  LiveSource,
  Metas,
  PlayerState,
  StreamTrouble,
} from "../app/platform/audio/definitions";

/** A player that does what it is told at once and lets the test play the device's part. */
export class FakePlayer implements AudioPlayer {
  isPlaying = false;
  /** Told to play and not stopped since; the test ends a connection with `report("stop")`. */
  meansToPlay = false;
  position = 0;
  source: LiveSource | undefined;
  metas: Metas | undefined;
  released = false;
  calls: string[] = [];
  /** Set to make the next open or play fail with it. */
  failNext: Error | undefined;
  private state: PlayerState = "stop";
  private readonly playingListeners = new Set<(playing: boolean) => void>();
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private readonly troubleListeners = new Set<(trouble: StreamTrouble | undefined) => void>();
  private readonly controlStopListeners = new Set<() => void>();

  async open(source: LiveSource) {
    this.calls.push("open");
    this.source = source;
    this.metas = source.metas;
    this.meansToPlay = true;
    this.throwIfFailing();
    this.report("play");
  }

  async play() {
    this.calls.push("play");
    if (!this.source || this.meansToPlay) return;
    this.meansToPlay = true;
    this.throwIfFailing();
    this.report("play");
  }

  stop() {
    this.calls.push("stop");
    this.report("stop");
  }

  release() {
    this.calls.push("release");
    this.report("stop");
    this.released = true;
  }

  updateMetas(metas: Metas) {
    if (this.source) this.metas = metas;
  }

  /** The device pauses or resumes (notification, headset, lock screen) or the stream ends. */
  report(state: PlayerState) {
    if (this.released) return;
    if (state === "stop") this.meansToPlay = false;
    const playing = state === "play";
    const stateChanged = state !== this.state;
    const playingChanged = playing !== this.isPlaying;
    this.state = state;
    this.isPlaying = playing;
    // Listeners may stop the player again; they must see this report's values first.
    if (playingChanged) for (const listener of this.playingListeners) listener(playing);
    if (stateChanged) for (const listener of this.stateListeners) listener(state);
  }

  onIsPlaying(listener: (playing: boolean) => void) {
    this.playingListeners.add(listener);
    return () => this.playingListeners.delete(listener);
  }

  onState(listener: (state: PlayerState) => void) {
    this.stateListeners.add(listener);
    listener(this.state);
    return () => this.stateListeners.delete(listener);
  }

  onPosition() {
    return () => {};
  }

  /** The connection under way has trouble, or none any more. */
  trouble(trouble: StreamTrouble | undefined) {
    for (const listener of this.troubleListeners) listener(trouble);
  }

  onTrouble(listener: (trouble: StreamTrouble | undefined) => void) {
    this.troubleListeners.add(listener);
    return () => this.troubleListeners.delete(listener);
  }

  /** The notification's stop button. */
  stopFromControls() {
    this.stop();
    for (const listener of this.controlStopListeners) listener();
  }

  onControlStop(listener: () => void) {
    this.controlStopListeners.add(listener);
    return () => this.controlStopListeners.delete(listener);
  }

  private throwIfFailing() {
    const error = this.failNext;
    this.failNext = undefined;
    if (!error) return;
    this.meansToPlay = false;
    throw error;
  }
}
