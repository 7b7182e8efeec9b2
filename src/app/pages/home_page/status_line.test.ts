import { describe, expect, it } from "vitest";
import { playingHome, startHome, stats } from "../../../test/home_harness";
import { minutes } from "../../duration";
import { PlaybackNotAllowedError } from "../../platform/audio/definitions";
import {
  STATUS_TEXTS,
  type StatusFields,
  stationAddressesBlocked,
  statusLine,
} from "./status_line";

const quiet: StatusFields = {
  player: { isPlaying: false },
  connectivity: "some",
  manualStop: false,
  pausedFromNotification: false,
  stoppedByTimer: false,
  statsUnanswered: false,
  playbackRefused: false,
  infoMusic: stats(1),
};

describe("status line", () => {
  it.each<[string, Partial<StatusFields>, boolean, string | undefined]>([
    ["playing: nothing to say", { player: { isPlaying: true } }, false, undefined],
    [
      "playing even with a stale failure noted",
      { player: { isPlaying: true }, statsUnanswered: true, connectivity: "none" },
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
    ["paused from the notification", { pausedFromNotification: true }, false, undefined],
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
    ["no answer yet at all", { infoMusic: undefined }, false, STATUS_TEXTS.connecting],
  ])("%s", (_case, fields, blocked, text) => {
    expect(statusLine({ ...quiet, ...fields }, blocked)).toBe(text);
  });
});

describe("addresses a secure page may not load", () => {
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
    player.stop();
    await advance(10_000);
    expect(statusLine(home, false)).toBe(STATUS_TEXTS.noAnswer);
    answers.stats = undefined; // an answer, even without a record, is an answer
    await advance(10_000);
    expect(home.statsUnanswered).toBe(false);
  });

  it("notes a refused start until the player plays", async () => {
    const { home, player, advance } = startHome();
    player.failNext = new PlaybackNotAllowedError("wants a tap");
    await advance(1_000);
    expect(statusLine(home, false)).toBe(STATUS_TEXTS.needsTap);
    home.tapPlayStop();
    await advance(1_000);
    expect(player.isPlaying).toBe(true);
    expect(home.playbackRefused).toBe(false);
  });

  it("tells the timer's end from the listener's tap on the countdown", async () => {
    const harness = await playingHome();
    const { home, advance, pick } = harness;
    void home.openSleepTimer();
    pick(minutes(1));
    await advance(60_000);
    expect(statusLine(home, false)).toBe(STATUS_TEXTS.timerEnded);
    home.tapPlayStop();
    await advance(1_000);
    expect(statusLine(home, false)).toBeUndefined();

    void home.openSleepTimer();
    pick(minutes(5));
    await advance(0);
    home.stopNow();
    expect(statusLine(home, false)).toBeUndefined();
  });
});
