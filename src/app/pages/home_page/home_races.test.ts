// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { playingHome, startHome, stats } from "../../../test/home_harness";
import { type Duration, inMilliseconds, minutes, seconds } from "../../duration";
import { webToaster } from "../../platform/toast/web";
import { schedules } from "./on_air";
import { STATUS_TEXTS, statusLine } from "./status_line";

// The toaster writes into the document that the tests of this file share, so a toast left behind
// would be counted by the next test.
afterEach(() => {
  document.body.replaceChildren();
});

type Harness = Awaited<ReturnType<typeof playingHome>>;

/**
 * The call is not awaited because it waits for the choice that the next line makes. advance(0)
 * then lets the pending promises run, so the timer is counting before the test goes on.
 */
async function setTimer(harness: Harness, length: Duration) {
  void harness.home.openSleepTimer();
  harness.pick(length);
  await harness.advance(0);
}

const minutesMs = (n: number) => inMilliseconds(minutes(n));

describe("races and faults", () => {
  it("a new sleep-timer choice replaces the running one: only the countdown shown stops playback", async () => {
    const harness = await playingHome();
    const { home, player, advance } = harness;
    await setTimer(harness, minutes(30));
    await advance(minutesMs(5));
    await setTimer(harness, minutes(10));
    // One millisecond short, then that millisecond: the stop falls exactly at the end of the
    // second choice, 5 + 10 = 15 minutes in, where the first would have run to 30.
    await advance(minutesMs(10) - 1);
    expect(player.isPlaying).toBe(true);
    await advance(1);
    expect(player.isPlaying).toBe(false);

    home.tapPlayStop();
    await advance(1_000);
    await setTimer(harness, minutes(60));
    // The first, replaced wait would have ended here.
    await advance(minutesMs(16));
    expect(player.isPlaying).toBe(true);
    // 60 − 16 = 44 minutes, told in seconds.
    expect(home.temporizador()).toBe(44 * 60);
    await advance(minutesMs(44));
    expect(player.isPlaying).toBe(false);
    expect(home.temporizador()).toBeUndefined();
  });

  it.each([
    [
      "the sleep timer ends",
      (h: Harness) => h.advance(inMilliseconds(seconds(20))),
      STATUS_TEXTS.timerEnded,
    ],
    ["the countdown is tapped", async (h: Harness) => h.home.stopNow(), undefined],
  ])("a stop while the network is gone holds when it returns: %s", async (_case, stop, line) => {
    const harness = await playingHome();
    const { home, player, setConnectivity, advance } = harness;
    await setTimer(harness, seconds(20));
    setConnectivity("none");
    expect(home.offlineStopped).toBe(true);
    // A stop for want of network would resume by itself. The listener's or the timer's stop has to
    // take its place, or the sound would return with the connection.
    await stop(harness);
    expect(home).toMatchObject({ offlineStopped: false, manualStop: true, timerActive: false });
    const callsOffline = player.calls.length;
    setConnectivity("some");
    // Three poll periods, so neither the returning network nor a poll may play.
    await advance(30_000);
    expect(player.isPlaying).toBe(false);
    expect(player.calls.slice(callsOffline)).not.toContain("play");
    expect(statusLine(home, false)).toBe(line);
  });

  it.each([
    [
      "the stats loop's restart",
      async (h: Harness) => {
        // Ends half a second after the poll at 21 s has begun its restart.
        await setTimer(h, seconds(20.5));
        // playingHome has used the first second, so this reaches 15 s, between the polls at 11 s
        // and 21 s. The poll at 21 s finds the ended player and would play at 22 s; the timer ends
        // at 21.5 s, inside that wait.
        await h.advance(14_000);
        h.player.end();
        await h.advance(6_000);
        expect(h.home.isLoading).toBe(true);
      },
    ],
    [
      "the listener's restart",
      async (h: Harness) => {
        await setTimer(h, seconds(20.5));
        // Now at 21 s: the first tap stops, the second starts the one-second wait, and the timer
        // again ends halfway through it.
        await h.advance(20_000);
        h.home.tapPlayStop();
        h.home.tapPlayStop();
        expect(h.home.isLoading).toBe(true);
      },
    ],
  ])(
    "a pending restart does not undo a sleep timer that ends meanwhile: %s",
    async (_case, arrange) => {
      const harness = await playingHome();
      const { home, player, advance } = harness;
      await arrange(harness);
      // Takes the clock past both the timer's end and the moment the restart would have played.
      await advance(1_000);
      expect(player.isPlaying).toBe(false);
      expect(home).toMatchObject({ manualStop: true, hideSchedule: true, isLoading: false });
      await advance(30_000);
      expect(player.isPlaying).toBe(false);
    },
  );

  it("the station's stop and the player's running dry make one notice on screen", async () => {
    const { player, answers, toasts, advance } = await playingHome({
      toaster: (timers) => webToaster(document, timers),
    });
    answers.stats = stats(0);
    await advance(10_000);
    player.end();
    // The poll's down answer and the player's end each ask for a notice, yet the page shows a
    // single toast.
    expect(toasts).toHaveLength(2);
    expect(document.querySelectorAll(".toast--error")).toHaveLength(1);
    // The notice lasts 10 s, so it is gone by now. The sound that follows begins a new period of
    // playing, whose end is told again.
    await advance(10_000);
    expect(document.querySelectorAll(".toast--error")).toHaveLength(0);
    player.sounding();
    player.end();
    expect(document.querySelectorAll(".toast--error")).toHaveLength(1);
  });

  it("a song title with a lone surrogate is a failed cover lookup, and the stream still opens", async () => {
    const { home, player, answers, diagnostics, advance } = startHome();
    answers.stats = stats(1, "ARTISTA \uD800 CANÇÃO");
    await advance(1_000);
    expect(home.albumCover).toBe("");
    expect(player.isPlaying).toBe(true);
    expect(diagnostics.lines.filter((line) => line.includes("URIError"))).toEqual([]);
  });

  it("a failed open or play leaves the on-air places empty until the player plays", async () => {
    const { home, player, advance } = startHome();
    const places = () => schedules(home);
    const empty = { onAirBlock: undefined, secondBlock: undefined };
    player.failNext = new Error("status 503");
    await advance(1_000);
    expect(home.onAir).toBe(false);
    expect(places()).toEqual(empty);

    // The next poll's restart plays the source again; it fails too.
    player.failNext = new Error("status 503");
    // Ten seconds to the next poll and one for the restart's delay. The calls below are the failed
    // open, then the restart's stop, prepare and play.
    await advance(11_000);
    expect(player.calls).toEqual(["prepare", "open", "stop", "prepare", "play"]);
    expect(home.onAir).toBe(false);
    expect(places()).toEqual(empty);

    // failNext is used up by one failure, so this restart gets through.
    await advance(11_000);
    expect(player.isPlaying).toBe(true);
    expect(home.onAir).toBe(true);
    expect(places()).not.toEqual(empty);
  });
});
