import type { PlayerStatus, StreamTrouble } from "../../platform/audio/definitions";

/** Who asked for the start under way: the first open, the listener, the stats loop, the network's return. */
export type StartedBy = "open" | "listener" | "poll" | "network";

/** Whose will keeps it silent: nothing restarts it by itself. */
export type HeldBy = "listener" | "timer" | "pause";

/** Why a start failed: it waits for the next up answer or a tap. */
export type FailedBecause = "refused" | "not audio" | "no answer";

/**
 * Where playback stands; the home state's one record of it.
 * - `waiting`: nothing asked of the player yet; the first up answer opens the stream.
 * - `starting`: a (re)start is under way; the play/stop controls wait for it.
 * - `playing`: sound flows, or stood still for a while (`stalled`) while still counted as playing;
 *   `behind` the live edge after a pause or a step back.
 * - `retrying`: the sound broke off and the player connects again by itself.
 * - `idle`: silent, not by anyone's will; the next up answer or a tap starts it.
 * - `offline`: stopped by the loss of the network; the network's return resumes it.
 * - `held`: silent by the listener's or the sleep timer's will, or paused (from the app or the
 *   system's controls); a pause `kept` the connection and plays on from where it was, one that
 *   lost it (too long, a break, a bare element) plays live.
 */
export type Playback =
  | { readonly kind: "waiting" }
  | { readonly kind: "starting"; readonly by: StartedBy }
  | { readonly kind: "playing"; readonly stalled: boolean; readonly behind: boolean }
  | { readonly kind: "retrying"; readonly why: StreamTrouble }
  | { readonly kind: "idle"; readonly why?: FailedBecause }
  | { readonly kind: "offline" }
  | { readonly kind: "held"; readonly by: Exclude<HeldBy, "pause"> }
  | { readonly kind: "held"; readonly by: "pause"; readonly kept: boolean };

export type PlaybackEvent =
  /** The home screen's first picture is drawn, or its deadline passed, before the first answer. */
  | { readonly type: "home drawn" }
  /** A tap on either play/stop control, or on the app's "Continuar". */
  | { readonly type: "tap" }
  /** The app's own pause control. */
  | { readonly type: "pause" }
  /** A step back in the kept audio. */
  | { readonly type: "back" }
  /** A jump to the live edge. */
  | { readonly type: "to live" }
  | { readonly type: "player"; readonly status: PlayerStatus }
  /** `afresh`: the stats loop wants the stream opened anew rather than restarted. */
  | { readonly type: "stream up"; readonly afresh: boolean }
  /** `stops`: past the first down answer, a playing stream is stopped. */
  | { readonly type: "stream down"; readonly stops: boolean }
  /** A stats poll brought no record: no answer, or an empty one. */
  | { readonly type: "no record" }
  | { readonly type: "network lost" }
  | { readonly type: "network back" }
  /** The listener (a tap on stop, the countdown, leaving) or the sleep timer's end. */
  | { readonly type: "stop by will"; readonly by: "listener" | "timer" }
  /** A restart's second has passed since it was armed in that status. */
  | { readonly type: "restart due"; readonly armedIn: Playback }
  /** An open or a play was rejected. */
  | { readonly type: "failed"; readonly why: FailedBecause | undefined };

/**
 * What the home state does to the player on a transition's edge, in order. `prepare` connects
 * to the stream and plays nothing: the open or play that follows takes the connection over.
 */
export type Effect =
  | "open"
  | "play"
  | "prepare"
  | "stop"
  | "restart in a second"
  | "pause"
  | "resume"
  | "back"
  | "to live";

export interface Transition {
  /** The same object when nothing changed, so a pending restart can tell it still holds. */
  readonly playback: Playback;
  readonly effects: readonly Effect[];
}

export const WAITING: Playback = { kind: "waiting" };

const to = (playback: Playback, ...effects: Effect[]): Transition => ({ playback, effects });

const heldByWill = (p: Playback) => p.kind === "held" && p.by !== "pause";
/** Paused with the connection kept: the kept audio plays on. */
const pausedKept = (p: Playback) => p.kind === "held" && p.by === "pause" && p.kept;
const PAUSED_KEPT: Playback = { kind: "held", by: "pause", kept: true };
/** The player is told to play: a start, sound, or its own tries again. */
const meansToPlay = (p: Playback) =>
  p.kind === "starting" || p.kind === "playing" || p.kind === "retrying";

function onPlayer(p: Playback, status: PlayerStatus): Transition {
  switch (status.kind) {
    case "playing":
      // Sound the listener's will does not want is stopped again; so is sound with no network.
      if (heldByWill(p) || p.kind === "offline") return to(p, "stop");
      return p.kind === "playing" && !p.stalled && p.behind === (status.behind === true)
        ? to(p)
        : to({ kind: "playing", stalled: false, behind: status.behind === true });
    case "stalled":
      return p.kind === "playing" && !p.stalled ? to({ ...p, stalled: true }) : to(p);
    case "paused":
      return meansToPlay(p) ? to(PAUSED_KEPT) : to(p);
    case "broken":
      if (!meansToPlay(p)) return to(p);
      return p.kind === "retrying" && p.why === status.trouble
        ? to(p)
        : to({ kind: "retrying", why: status.trouble });
    case "stopped":
      if (status.byControl) return heldByWill(p) ? to(p) : to({ kind: "held", by: "listener" });
      // The pause's connection ended: the next play is live.
      if (pausedKept(p)) return to({ kind: "held", by: "pause", kept: false });
      // A start stops the player first; its failure, if any, follows as a rejection.
      return p.kind === "playing" || p.kind === "retrying" ? to({ kind: "idle" }) : to(p);
  }
}

/** Stop, then play a second later from a connection made during that second. */
const RESTART: readonly Effect[] = ["stop", "prepare", "restart in a second"];

/** The one transition function of playback: the next status, and what to do on its edge. */
export function nextPlayback(p: Playback, event: PlaybackEvent): Transition {
  switch (event.type) {
    case "home drawn":
      // Connected while the first answer is awaited; nothing plays before it says up.
      return p.kind === "waiting" ? to(p, "prepare") : to(p);
    case "tap":
      if (p.kind === "waiting" || p.kind === "starting") return to(p);
      if (p.kind === "playing") return to({ kind: "held", by: "listener" }, "stop");
      if (pausedKept(p)) return to({ kind: "starting", by: "listener" }, "resume");
      return to({ kind: "starting", by: "listener" }, ...RESTART);
    case "pause":
      return p.kind === "playing" ? to(PAUSED_KEPT, "pause") : to(p);
    case "back":
      return p.kind === "playing" || pausedKept(p) ? to(p, "back") : to(p);
    case "to live":
      if (pausedKept(p)) return to({ kind: "starting", by: "listener" }, "to live");
      return p.kind === "playing" && p.behind ? to(p, "to live") : to(p);
    case "player":
      return onPlayer(p, event.status);
    case "stream up":
      if (p.kind !== "waiting" && p.kind !== "idle") return to(p);
      return event.afresh
        ? to({ kind: "starting", by: "open" }, "open")
        : to({ kind: "starting", by: "poll" }, ...RESTART);
    case "stream down":
      // Before the first open the stop drops the connection made at the start.
      if (p.kind === "waiting") return to(p, "stop");
      return event.stops && p.kind === "playing" ? to({ kind: "idle" }, "stop") : to(p);
    case "no record":
      return p.kind === "waiting" ? to(p, "stop") : to(p);
    case "network lost":
      if (p.kind === "held" || p.kind === "waiting") return to(p, "stop");
      if (p.kind === "offline") return to(p);
      return to({ kind: "offline" }, "stop");
    case "network back":
      return p.kind === "offline" ? to({ kind: "starting", by: "network" }, "play") : to(p);
    case "stop by will":
      return p.kind === "held" && p.by === event.by
        ? to(p)
        : to({ kind: "held", by: event.by }, "stop");
    case "restart due":
      return p === event.armedIn ? to(p, "play") : to(p);
    case "failed":
      if (p.kind === "held" || p.kind === "offline") return to(p);
      return to(event.why ? { kind: "idle", why: event.why } : { kind: "idle" });
  }
}
