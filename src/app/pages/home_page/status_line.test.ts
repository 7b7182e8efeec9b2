/*
 * Checks the line that explains silence or delay, first as a plain function and then against a
 * running home state. A table lays a few changed fields over a quiet baseline, so a row pins one
 * reason or which of two reasons wins. A second table covers the test for plain-http addresses on
 * a secure page. The last group takes its home state from the harness, moves the clock and the
 * player, and reads the line again, to show that the flags the table sets by hand really come and
 * go.
 */
import { describe, expect, it } from "vitest";
import { playingHome, startHome, stats } from "../../../test/home_harness";
import { minutes } from "../../duration";
import { PlaybackNotAllowedError } from "../../platform/audio/definitions";
import { StreamNotAudioError } from "../../platform/audio/stream_feed";
import {
  STATUS_TEXTS,
  type StatusFields,
  stationAddressesBlocked,
  statusLine,
} from "./status_line";

/**
 * statusLine reads behindMs only when behindLive is set on a playing player with no stall noted,
 * and the rows that get that far bring a shift of their own, so this zero never shows up as a
 * text.
 */
const LIVE = { behindMs: 0, keptBehindS: 0 };
const sounding = { isPlaying: true, shift: LIVE };

/**
 * Nothing plays, the network is there, the record says up and no flag is set, so statusLine falls
 * through all its checks to "Conectando…". Rows are spread over this at the top level only: one
 * that names the player replaces the whole player object, shift included.
 */
const quiet: StatusFields = {
  player: { isPlaying: false, shift: LIVE },
  connectivity: "some",
  isLoading: false,
  manualStop: false,
  pausedFromNotification: false,
  pauseLost: false,
  behindLive: false,
  stoppedByTimer: false,
  statsUnanswered: false,
  playbackRefused: false,
  infoMusic: stats(1),
  streamTrouble: undefined,
};

describe("status line", () => {
  // The columns are the case, the changed fields, whether the addresses are blocked, and the text,
  // where undefined means an empty line. Seconds are rounded and minutes cut: 29_600 ms gives 30
  // s, while 239_000 ms gives 239 s and so 3 min, not 4. Rows that set two reasons fix the order
  // of the checks in statusLine, so moving one of its lines should turn one of them red.
  it.each<[string, Partial<StatusFields>, boolean, string | undefined]>([
    ["playing: nothing to say", { player: sounding }, false, undefined],
    [
      "playing behind the live edge under a minute",
      {
        player: { isPlaying: true, shift: { behindMs: 29_600, keptBehindS: 60 } },
        behindLive: true,
      },
      false,
      "30 s atrás do ao vivo",
    ],
    [
      "playing minutes behind",
      {
        player: { isPlaying: true, shift: { behindMs: 239_000, keptBehindS: 0 } },
        behindLive: true,
      },
      false,
      "3 min atrás do ao vivo",
    ],
    [
      "a stall behind the live edge says the stall",
      { player: sounding, behindLive: true, streamTrouble: "interrupted" },
      false,
      STATUS_TEXTS.interrupted,
    ],
    [
      "playing even with a stale failure noted",
      { player: sounding, statsUnanswered: true, connectivity: "none" },
      false,
      undefined,
    ],
    ["the listener stopped it", { manualStop: true }, false, undefined],
    [
      "the listener stopped it, then the network went",
      { manualStop: true, connectivity: "none" },
      false,
      undefined,
    ],
    [
      "paused, the connection kept",
      { pausedFromNotification: true, behindLive: true },
      false,
      STATUS_TEXTS.paused,
    ],
    [
      "paused, the connection lost, even offline",
      { pausedFromNotification: true, pauseLost: true, connectivity: "none" },
      false,
      STATUS_TEXTS.pauseLost,
    ],
    [
      "the sleep timer ended",
      { manualStop: true, stoppedByTimer: true },
      false,
      STATUS_TEXTS.timerEnded,
    ],
    [
      "the sleep timer ended while offline: the network will not bring it back",
      { manualStop: true, stoppedByTimer: true, connectivity: "none" },
      false,
      STATUS_TEXTS.timerEnded,
    ],
    [
      "a timer's end noted but the listener restarted",
      { stoppedByTimer: true },
      false,
      STATUS_TEXTS.connecting,
    ],
    ["no network", { connectivity: "none" }, false, STATUS_TEXTS.offline],
    [
      "no network wins over the last stats outcome",
      { connectivity: "none", statsUnanswered: true, infoMusic: stats(0) },
      false,
      STATUS_TEXTS.offline,
    ],
    ["blocked addresses win over no network", { connectivity: "none" }, true, STATUS_TEXTS.blocked],
    ["blocked addresses, stats failing", { statsUnanswered: true }, true, STATUS_TEXTS.blocked],
    ["stats unanswered", { statsUnanswered: true }, false, STATUS_TEXTS.noAnswer],
    [
      "stats unanswered after a down record: the latest outcome wins",
      { statsUnanswered: true, infoMusic: stats(0) },
      false,
      STATUS_TEXTS.noAnswer,
    ],
    ["off the air", { infoMusic: stats(0) }, false, STATUS_TEXTS.offAir],
    ["any status but 1 is off the air", { infoMusic: stats(2) }, false, STATUS_TEXTS.offAir],
    [
      "off the air: a tap would not help",
      { infoMusic: stats(0), playbackRefused: true },
      false,
      STATUS_TEXTS.offAir,
    ],
    ["the browser wants a tap", { playbackRefused: true }, false, STATUS_TEXTS.needsTap],
    ["up answer, not yet playing", {}, false, STATUS_TEXTS.connecting],
    [
      "a tap on play after a stop, before the restart's wait is over",
      { manualStop: true, isLoading: true },
      false,
      STATUS_TEXTS.connecting,
    ],
    [
      "playing, but the sound stopped coming",
      { player: sounding, streamTrouble: "interrupted" },
      false,
      STATUS_TEXTS.interrupted,
    ],
    [
      "trying again after a break",
      { streamTrouble: "interrupted" },
      false,
      STATUS_TEXTS.interrupted,
    ],
    ["the stream answers no sound", { streamTrouble: "not audio" }, false, STATUS_TEXTS.notAudio],
    [
      "a web page answers in the stream's place",
      { streamTrouble: "no answer" },
      false,
      STATUS_TEXTS.noAnswer,
    ],
    [
      "a web page in the stream's place, and the last record said off the air",
      { streamTrouble: "no answer", infoMusic: stats(0) },
      false,
      STATUS_TEXTS.noAnswer,
    ],
    [
      "a web page in the stream's place, offline: the network's loss is said",
      { streamTrouble: "no answer", connectivity: "none" },
      false,
      STATUS_TEXTS.offline,
    ],
    [
      "the stream answers no sound while the station says it is off the air",
      { streamTrouble: "not audio", infoMusic: stats(0) },
      false,
      STATUS_TEXTS.offAir,
    ],
    ["no answer yet at all", { infoMusic: undefined }, false, STATUS_TEXTS.connecting],
  ])("%s", (_case, fields, blocked, text) => {
    // Most rows expect an entry of STATUS_TEXTS, so rewording a text there keeps them passing; the
    // two rows behind the live edge hold their words literally, because behindText builds those.
    expect(statusLine({ ...quiet, ...fields }, blocked)).toBe(text);
  });
});

describe("addresses a secure page may not load", () => {
  // The scheme is matched after trimming and without regard to case, which the second and third
  // rows need. "https:" does not match because the pattern wants the colon straight after "http",
  // and an empty host has no scheme to block.
  it.each<[boolean, string, boolean]>([
    [true, "http://stream.example:8000", true],
    [true, "HTTP://stream.example", true],
    [true, " http://stream.example", true],
    [true, "https://stream.example", false],
    [false, "http://stream.example", false],
    [true, "", false],
  ])("page secure %s, stream %j: blocked %s", (secure, streamHost, blocked) => {
    expect(stationAddressesBlocked(secure, streamHost)).toBe(blocked);
  });
});

describe("the flags the line reads, as the home state keeps them", () => {
  it("notes a stats request without an answer, and forgets it at the next answer", async () => {
    const harness = await playingHome();
    const { home, answers, player, advance } = harness;
    answers.stats = new Error("connect ECONNREFUSED");
    // Stopped on the player and not through home.tapPlayStop: a listener's stop would end
    // statusLine with undefined before it looks at statsUnanswered, and a player still playing
    // would end it earlier still.
    player.stop();
    await advance(10_000);
    expect(statusLine(home, false)).toBe(STATUS_TEXTS.noAnswer);
    answers.stats = undefined; // an answer, even without a record, is an answer
    await advance(10_000);
    // The flag is checked here instead of the line, since with the flag cleared statusLine goes on
    // to later reasons that this case does not set up.
    expect(home.statsUnanswered).toBe(false);
  });

  it("notes a refused start until the player plays", async () => {
    const { home, player, advance } = startHome();
    // Set before the clock first moves, so the refusal meets the opening start. It is used up by
    // that one failure, which is why the start after the tap below succeeds.
    player.failNext = new PlaybackNotAllowedError("wants a tap");
    await advance(1_000);
    expect(statusLine(home, false)).toBe(STATUS_TEXTS.needsTap);
    home.tapPlayStop();
    await advance(1_000);
    expect(player.isPlaying).toBe(true);
    expect(home.playbackRefused).toBe(false);
  });

  it("answers a tap on play at once, and says why a stream that answers no sound is silent", async () => {
    const { home, player, advance } = await playingHome();
    home.tapPlayStop();
    // The first tap stops the player, and a stop the listener asked for needs no explanation.
    expect(statusLine(home, false)).toBeUndefined();
    player.failNext = new StreamNotAudioError("the stream answered 404");
    home.tapPlayStop();
    // Read with no clock step after the tap. As long as the earlier manualStop is still noted,
    // isLoading must already be set here, or statusLine would return undefined and the tap would
    // seem to do nothing.
    expect(statusLine(home, false)).toBe(STATUS_TEXTS.connecting);
    await advance(1_000);
    expect(statusLine(home, false)).toBe(STATUS_TEXTS.notAudio);
    // The next poll's restart finds sound: the reason goes.
    await advance(10_000);
    expect(player.isPlaying).toBe(true);
    expect(statusLine(home, false)).toBeUndefined();
  });

  it("says the player's own trouble while it connects again, and forgets it once it plays", async () => {
    const { home, player } = await playingHome();
    // No time is advanced in this case, so both the trouble and its end must reach the home state
    // directly from the player's events, without waiting for a stats poll.
    player.breakOff();
    expect(statusLine(home, false)).toBe(STATUS_TEXTS.interrupted);
    player.sounding();
    expect(statusLine(home, false)).toBeUndefined();
  });

  it("tells the timer's end from the listener's tap on the countdown", async () => {
    const harness = await playingHome();
    const { home, advance, pick } = harness;
    // Left unawaited, since the choice is only made by the pick that follows.
    void home.openSleepTimer();
    pick(minutes(1));
    // Exactly the minute picked, so the timer runs out by itself. The text needs both manualStop
    // and stoppedByTimer at this point.
    await advance(60_000);
    expect(statusLine(home, false)).toBe(STATUS_TEXTS.timerEnded);
    home.tapPlayStop();
    await advance(1_000);
    expect(statusLine(home, false)).toBeUndefined();

    // The second countdown is cut short by stopNow with five minutes still to go. The line must
    // stay empty, which also proves that the mark left by the first timer's end is gone; otherwise
    // it would read timerEnded again.
    void home.openSleepTimer();
    pick(minutes(5));
    // Moves no time, but lets pending promise steps run, so the pick has taken effect before
    // stopNow.
    await advance(0);
    home.stopNow();
    expect(statusLine(home, false)).toBeUndefined();
  });
});
