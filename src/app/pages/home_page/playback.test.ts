/*
 * Pins down the playback state machine: `nextPlayback` takes a state and an event and returns the
 * next state with the list of effects to carry out. The constants name the states and player
 * reports that the cases share. One table checks single transitions, and a last test chains
 * several to check that a delayed restart belongs to the start that armed it. No sound is played:
 * effects are compared as plain strings.
 */
import { describe, expect, it } from "vitest";
import type { PlayerStatus } from "../../platform/audio/definitions";
import { type Effect, nextPlayback, type Playback, type PlaybackEvent } from "./playback";

/**
 * Before the first start. Taps are ignored here; the drawn home screen prepares a connection, and
 * a first answer of "stream up" opens it. A down answer, a poll without a record or a lost network
 * stops that connection but leaves the state waiting.
 */
const waiting: Playback = { kind: "waiting" };
/**
 * `by` tells what began the start. Sound ends it as playing, a break turns it into retrying, and a
 * failure leaves it idle with the reason.
 */
const opening: Playback = { kind: "starting", by: "open" };
/**
 * The start a tap leads to. Its effects begin with "stop", so a `stopped` report that did not come
 * from the control must leave it starting; otherwise the restart would cancel itself into idle.
 */
const restarting: Playback = { kind: "starting", by: "listener" };
/**
 * `stalled` and `behind` vary independently: a stall while behind sets the first and keeps the
 * second, so the listener's place is not forgotten.
 */
const playing: Playback = { kind: "playing", stalled: false, behind: false };
const stalled: Playback = { kind: "playing", stalled: true, behind: false };
/**
 * Sound behind the live edge. Here "to live" has an effect, while in `playing` it has none; the
 * state stays as it is until the player reports sound without `behind`.
 */
const shifted: Playback = { kind: "playing", stalled: false, behind: true };
/**
 * The player's own tries after a break. An up answer from the poll leaves them alone, but a tap
 * replaces them with a full restart.
 */
const retrying: Playback = { kind: "retrying", why: "interrupted" };
/**
 * Silent with nobody wanting it so, unlike `held`: the next up answer starts it again by itself.
 */
const idle: Playback = { kind: "idle" };
/**
 * Remembers that sound was wanted when the network went, so its return plays again. A stop by the
 * timer moves it to `held`, and the return then no longer resumes.
 */
const offline: Playback = { kind: "offline" };
/**
 * A stop by will outlasts polls, the network's loss and its return. Sound reported in this state
 * is answered with "stop", and the state stays.
 */
const byListener: Playback = { kind: "held", by: "listener" };
/**
 * Kept apart from the listener's stop: the notification's stop arriving later does not rewrite
 * `by` to "listener".
 */
const byTimer: Playback = { kind: "held", by: "timer" };
/**
 * `kept` says the connection is still there, so a tap needs just "resume" and a step back works.
 * Unlike the other holds, sound reported here is accepted as playing, since the system may resume
 * it.
 */
const paused: Playback = { kind: "held", by: "pause", kept: true };
/**
 * What `paused` becomes when its stream ends. The place is gone, so a step back does nothing and a
 * tap goes through the full restart to the live edge.
 */
const pauseLost: Playback = { kind: "held", by: "pause", kept: false };

const player = (status: PlayerStatus): PlaybackEvent => ({ type: "player", status });
const sound = player({ kind: "playing" });
const soundBehind = player({ kind: "playing", behind: true });
/**
 * `byControl` separates the two stops: this one, from playing, gives `idle`, which a poll may
 * restart; the control's gives a hold by the listener, which a poll leaves alone.
 */
const ended = player({ kind: "stopped", byControl: false });
const controlStop = player({ kind: "stopped", byControl: true });

describe("playback transitions", () => {
  // Each row holds a name, the state before, the event, the state after and the effects in order.
  // An unchanged state does not mean nothing happens: a step back while playing stays `playing`
  // but yields "back". The order counts, since the arrays are compared item by item: a restart is
  // "stop", then "prepare", then the delayed play.
  it.each<[string, Playback, PlaybackEvent, Playback, Effect[]]>([
    // The listener's taps.
    ["a tap before the first start is ignored", waiting, { type: "tap" }, waiting, []],
    ["a tap while a start is under way is ignored", opening, { type: "tap" }, opening, []],
    ["a tap while playing holds", playing, { type: "tap" }, byListener, ["stop"]],
    [
      "a tap while held restarts",
      byListener,
      { type: "tap" },
      restarting,
      ["stop", "prepare", "restart in a second"],
    ],
    [
      "a tap after a pause plays on from where it was",
      paused,
      { type: "tap" },
      restarting,
      ["resume"],
    ],
    [
      "a tap after a pause that lost its connection goes to the live edge",
      pauseLost,
      { type: "tap" },
      restarting,
      ["stop", "prepare", "restart in a second"],
    ],
    [
      "a tap while behind stops, as at the live edge",
      shifted,
      { type: "tap" },
      byListener,
      ["stop"],
    ],
    // The app's pause, the step back and the jump to live.
    ["the app's pause keeps the connection", playing, { type: "pause" }, paused, ["pause"]],
    ["the app's pause while behind", shifted, { type: "pause" }, paused, ["pause"]],
    ["no pause while a start is under way", restarting, { type: "pause" }, restarting, []],
    ["no pause while held", byListener, { type: "pause" }, byListener, []],
    ["a step back while playing", playing, { type: "back" }, playing, ["back"]],
    ["a step back while paused stays paused", paused, { type: "back" }, paused, ["back"]],
    ["no step back once the pause lost its connection", pauseLost, { type: "back" }, pauseLost, []],
    ["no step back while held by the listener", byListener, { type: "back" }, byListener, []],
    ["to live while behind", shifted, { type: "to live" }, shifted, ["to live"]],
    ["to live at the live edge does nothing", playing, { type: "to live" }, playing, []],
    ["to live from a pause plays", paused, { type: "to live" }, restarting, ["to live"]],
    ["to live while held by the timer does nothing", byTimer, { type: "to live" }, byTimer, []],
    [
      "a tap while it tries again restarts",
      retrying,
      { type: "tap" },
      restarting,
      ["stop", "prepare", "restart in a second"],
    ],
    // The player's reports.
    ["sound ends a start", opening, sound, playing, []],
    ["sound ends a stall", stalled, sound, playing, []],
    ["sound after the system's pause", paused, sound, playing, []],
    ["sound behind the live edge after a pause", paused, soundBehind, shifted, []],
    ["sound at the live edge again", shifted, sound, playing, []],
    [
      "a stall keeps the place behind",
      shifted,
      player({ kind: "stalled" }),
      { ...shifted, stalled: true },
      [],
    ],
    ["the pause's connection ends: the next play is live", paused, ended, pauseLost, []],
    ["a pause that lost its connection stays", pauseLost, ended, pauseLost, []],
    ["sound after a lost pause", pauseLost, sound, playing, []],
    ["sound against the listener's will is stopped", byListener, sound, byListener, ["stop"]],
    ["sound against the timer's will is stopped", byTimer, sound, byTimer, ["stop"]],
    ["sound with no network is stopped", offline, sound, offline, ["stop"]],
    ["a stall while playing", playing, player({ kind: "stalled" }), stalled, []],
    ["a stall while held changes nothing", byListener, player({ kind: "stalled" }), byListener, []],
    ["the system pauses it", playing, player({ kind: "paused" }), paused, []],
    [
      "a pause while held by the listener stays",
      byListener,
      player({ kind: "paused" }),
      byListener,
      [],
    ],
    [
      "a break while playing",
      playing,
      player({ kind: "broken", trouble: "not audio" }),
      { kind: "retrying", why: "not audio" },
      [],
    ],
    [
      "a break during a start",
      opening,
      player({ kind: "broken", trouble: "interrupted" }),
      retrying,
      [],
    ],
    [
      "a break while held is stale",
      paused,
      player({ kind: "broken", trouble: "interrupted" }),
      paused,
      [],
    ],
    ["the stream ends while playing", playing, ended, idle, []],
    ["the stream ends while it tries again", retrying, ended, idle, []],
    ["a start's own stop keeps it starting", restarting, ended, restarting, []],
    ["the notification's stop holds", playing, controlStop, byListener, []],
    ["the notification's stop ends a pause", paused, controlStop, byListener, []],
    ["the notification's stop keeps the timer's end", byTimer, controlStop, byTimer, []],
    // The stats loop, and the connection made while it waits for its first answer.
    ["the home screen drawn connects", waiting, { type: "home drawn" }, waiting, ["prepare"]],
    ["drawn after the first answer does nothing", playing, { type: "home drawn" }, playing, []],
    ["the first up answer opens", waiting, { type: "stream up", afresh: true }, opening, ["open"]],
    [
      "a first down answer drops the connection",
      waiting,
      { type: "stream down", stops: false },
      waiting,
      ["stop"],
    ],
    ["no first answer drops the connection", waiting, { type: "no record" }, waiting, ["stop"]],
    ["a poll without a record leaves the sound", playing, { type: "no record" }, playing, []],
    ["a poll without a record keeps a hold", byListener, { type: "no record" }, byListener, []],
    [
      "an up answer restarts a silent stream",
      idle,
      { type: "stream up", afresh: false },
      { kind: "starting", by: "poll" },
      ["stop", "prepare", "restart in a second"],
    ],
    [
      "an up answer leaves the listener's stop",
      byListener,
      { type: "stream up", afresh: false },
      byListener,
      [],
    ],
    ["an up answer leaves a pause", paused, { type: "stream up", afresh: true }, paused, []],
    [
      "an up answer leaves its own tries",
      retrying,
      { type: "stream up", afresh: false },
      retrying,
      [],
    ],
    [
      "an up answer waits for the network",
      offline,
      { type: "stream up", afresh: false },
      offline,
      [],
    ],
    [
      "the first down answer leaves it playing",
      playing,
      { type: "stream down", stops: false },
      playing,
      [],
    ],
    ["a later down answer stops it", playing, { type: "stream down", stops: true }, idle, ["stop"]],
    // The network.
    ["the loss stops what plays", playing, { type: "network lost" }, offline, ["stop"]],
    ["the loss stops a start", restarting, { type: "network lost" }, offline, ["stop"]],
    [
      "the loss keeps the listener's stop",
      byListener,
      { type: "network lost" },
      byListener,
      ["stop"],
    ],
    [
      "the loss before anything plays drops the connection made at the start",
      waiting,
      { type: "network lost" },
      waiting,
      ["stop"],
    ],
    [
      "the return resumes",
      offline,
      { type: "network back" },
      { kind: "starting", by: "network" },
      ["play"],
    ],
    ["the return leaves the listener's stop", byListener, { type: "network back" }, byListener, []],
    // The listener's and the timer's will.
    ["the timer's end holds", playing, { type: "stop by will", by: "timer" }, byTimer, ["stop"]],
    [
      "the timer's end with no network holds",
      offline,
      { type: "stop by will", by: "timer" },
      byTimer,
      ["stop"],
    ],
    [
      "the listener's stop over a pause",
      paused,
      { type: "stop by will", by: "listener" },
      byListener,
      ["stop"],
    ],
    [
      "a second stop by the listener does nothing",
      byListener,
      { type: "stop by will", by: "listener" },
      byListener,
      [],
    ],
    // Failures of a start.
    [
      "a refusal for want of a tap",
      opening,
      { type: "failed", why: "refused" },
      { kind: "idle", why: "refused" },
      [],
    ],
    [
      "a start answered with no sound",
      restarting,
      { type: "failed", why: "not audio" },
      { kind: "idle", why: "not audio" },
      [],
    ],
    [
      "a failure after the listener's stop is stale",
      byListener,
      { type: "failed", why: undefined },
      byListener,
      [],
    ],
    [
      "a failure after the network went is stale",
      offline,
      { type: "failed", why: undefined },
      offline,
      [],
    ],
  ])("%s", (_case, from, event, to, effects) => {
    const next = nextPlayback(from, event);
    // `toEqual` ignores keys that are undefined, so an idle state with `why: undefined` would
    // still match `idle`.
    expect(next.playback).toEqual(to);
    expect(next.effects).toEqual(effects);
  });

  // The second's wait is not run here: the event "restart due" is sent by hand, carrying in
  // `armedIn` the state that the tap returned.
  it("a restart's second plays only while the start it was armed in still holds", () => {
    const armed = nextPlayback(byListener, { type: "tap" }).playback;
    // A poll's answer during that second must not spoil the match with `armedIn`, or the restart
    // would end in silence.
    const stillArmed = nextPlayback(armed, { type: "stream up", afresh: false }).playback;
    expect(nextPlayback(stillArmed, { type: "restart due", armedIn: armed }).effects).toEqual([
      "play",
    ]);
    // Stopped by the timer in that second, then started again: a new start, not the old one.
    const held = nextPlayback(armed, { type: "stop by will", by: "timer" }).playback;
    // Also a start after a tap, so its kind and cause alone would not tell it from `armed`.
    const again = nextPlayback(held, { type: "tap" }).playback;
    // Held by the timer when the old second runs out: playing now would go against the timer's
    // stop.
    expect(nextPlayback(held, { type: "restart due", armedIn: armed }).effects).toEqual([]);
    // The new start has a wait of its own; letting the old one play would cut that wait short.
    expect(nextPlayback(again, { type: "restart due", armedIn: armed }).effects).toEqual([]);
  });
});
