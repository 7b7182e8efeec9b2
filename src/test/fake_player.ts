import {
  type AudioPlayer,
  type LiveSource,
  type Metas,
  type PlayerStatus,
  type StreamTrouble,
  sounds,
} from "../app/platform/audio/definitions";

/** A player that does what it is told at once and lets the test play the device's part. */
export class FakePlayer implements AudioPlayer {
  /** Told to play and not stopped since; the test ends a connection with `end()`. */
  meansToPlay = false;
  position = 0;
  source: LiveSource | undefined;
  /** Connected ahead and not played yet: an open or a play takes it over, a stop drops it. */
  prepared: LiveSource | undefined;
  metas: Metas | undefined;
  released = false;
  calls: string[] = [];
  /** Set to make the next open or play fail with it. */
  failNext: Error | undefined;
  status: PlayerStatus = { kind: "stopped", byControl: false };
  /** What is kept of the stream: the test sets it as the device would. */
  shift = { behindMs: 0, keptBehindS: 0 };
  private readonly listeners = new Set<(status: PlayerStatus) => void>();
  private readonly titleListeners = new Set<(title: string | undefined) => void>();

  get isPlaying() {
    return sounds(this.status);
  }

  async open(source: LiveSource) {
    this.calls.push("open");
    this.prepared = undefined;
    this.source = source;
    this.metas = source.metas;
    this.meansToPlay = true;
    this.throwIfFailing();
    this.report({ kind: "playing" });
  }

  async play() {
    this.calls.push("play");
    if (!this.source || this.meansToPlay) return;
    this.prepared = undefined;
    this.meansToPlay = true;
    this.throwIfFailing();
    this.report({ kind: "playing" });
  }

  prepare(source: LiveSource) {
    this.calls.push("prepare");
    if (!this.meansToPlay) this.prepared = source;
  }

  stop() {
    this.calls.push("stop");
    this.prepared = undefined;
    this.report({ kind: "stopped", byControl: false });
  }

  async resume() {
    this.calls.push("resume");
    if (!this.meansToPlay) return this.play();
    if (this.status.kind === "paused") this.report({ kind: "playing", behind: true });
  }

  skipBack(seconds: number) {
    this.calls.push(`back ${seconds}`);
    this.shift = { ...this.shift, behindMs: this.shift.behindMs + seconds * 1_000 };
    if (this.isPlaying) this.report({ kind: "playing", behind: true });
  }

  toLive() {
    this.calls.push("to live");
    this.shift = { ...this.shift, behindMs: 0 };
    if (this.meansToPlay) this.report({ kind: "playing" });
  }

  release() {
    this.calls.push("release");
    this.prepared = undefined;
    this.report({ kind: "stopped", byControl: false });
    this.released = true;
  }

  updateMetas(metas: Metas) {
    if (this.source) this.metas = metas;
  }

  /** What the device or the connection tells; listeners hear each change. */
  report(status: PlayerStatus) {
    if (this.released) return;
    if (status.kind === "stopped") this.meansToPlay = false;
    if (JSON.stringify(status) === JSON.stringify(this.status)) return;
    this.status = status;
    for (const listener of this.listeners) listener(status);
  }

  /** Sound flows (again). */
  sounding() {
    this.meansToPlay = true;
    this.report({ kind: "playing" });
  }

  // The device reports only about a connection it is told to play.

  /** The notification, a headset, the lock screen or the app paused it. */
  pause() {
    if (this.meansToPlay) this.report({ kind: "paused" });
  }

  /** The connection ended for good without anyone asking. */
  end() {
    this.report({ kind: "stopped", byControl: false });
  }

  /** The sound broke off and the player connects again by itself. */
  breakOff(trouble: StreamTrouble = "interrupted") {
    if (this.meansToPlay) this.report({ kind: "broken", trouble });
  }

  /** Still playing, but nothing has come for a while. */
  stall() {
    if (this.isPlaying) this.report({ kind: "stalled" });
  }

  /** The notification's stop button, there while it is meant to play. */
  stopFromControls() {
    if (!this.meansToPlay) return;
    this.calls.push("stop");
    this.report({ kind: "stopped", byControl: true });
  }

  onStatus(listener: (status: PlayerStatus) => void) {
    this.listeners.add(listener);
    listener(this.status);
    return () => this.listeners.delete(listener);
  }

  onPosition() {
    return () => {};
  }

  onProgress() {
    return () => {};
  }

  /** The stream's own title reaches the ear (undefined: the stream tells none any more). */
  hearTitle(title: string | undefined) {
    for (const listener of this.titleListeners) listener(title);
  }

  onTitle(listener: (title: string | undefined) => void) {
    this.titleListeners.add(listener);
    return () => this.titleListeners.delete(listener);
  }

  private throwIfFailing() {
    const error = this.failNext;
    this.failNext = undefined;
    if (!error) return;
    this.meansToPlay = false;
    throw error;
  }
}
