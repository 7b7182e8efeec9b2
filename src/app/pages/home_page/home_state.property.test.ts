/*
 * Drives a playing home screen through 200 random sequences of up to 40 steps and checks after
 * each step that its flags do not contradict one another. A step acts on the home object, the fake
 * player or the network, or only sets what the server will say, which counts once a later step
 * lets time pass to a poll. The last test follows the on-air flag through a single outage in a
 * fixed order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { playingHome, stats } from "../../../test/home_harness";
import { seconds } from "../../duration";

type Harness = Awaited<ReturnType<typeof playingHome>>;

// Everything that may happen to a playing home screen, in any order.
const steps: Record<string, (h: Harness) => void | Promise<void>> = {
  tap: (h) => h.home.tapPlayStop(),
  "system pause": (h) => h.player.pause(),
  "app's pause or go on": (h) => h.home.tapPause(),
  "step back": (h) => h.home.stepBack(),
  "to live": (h) => h.home.goLive(),
  "sound flows": (h) => h.player.sounding(),
  "stream ends": (h) => h.player.end(),
  "stream breaks off": (h) => h.player.breakOff(),
  stall: (h) => h.player.stall(),
  "notification's stop": (h) => h.player.stopFromControls(),
  "network lost": (h) => h.setConnectivity("none"),
  "network back": (h) => h.setConnectivity("some"),
  "station down": (h) => {
    h.answers.stats = stats(0);
  },
  "station up": (h) => {
    h.answers.stats = stats(1);
  },
  "station silent": (h) => {
    h.answers.stats = new Error("timeout");
  },
  "timer set": async (h) => {
    void h.home.openSleepTimer();
    // Short enough to run out within a sequence: two steps of "a poll passes" are 20 s.
    h.pick(seconds(15));
    await h.advance(0);
  },
  "countdown tapped": (h) => h.home.stopNow(),
  "a second passes": (h) => h.advance(1_000),
  "a poll passes": (h) => h.advance(10_000),
};

describe("the home state's flags, worked out from one status", () => {
  it("never hold an impossible combination, whatever happens in whatever order", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...Object.keys(steps)), { maxLength: 40 }),
        async (names) => {
          // A fresh home for each sequence, so that a failing one can be replayed and shortened by
          // fast-check without traces of the runs before.
          const harness = await playingHome();
          const { home, player } = harness;
          for (const name of names) {
            await steps[name]?.(harness);
            const where = `after ${names.slice(0, names.indexOf(name) + 1).join(", ")}`;
            expect(home.manualStop && home.offlineStopped, where).toBe(false);
            expect(home.isLoading && player.isPlaying, where).toBe(false);
            expect(home.timerActive, where).toBe(home.timerController !== undefined);
            expect(home.hideSchedule, where).toBe(home.manualStop);
            // Never sound against the listener's or the timer's will.
            expect(home.manualStop && player.isPlaying, where).toBe(false);
            expect(home.manualStop && home.behindLive, where).toBe(false);
            // A pause that lost its connection plays nothing until the listener plays, live.
            expect(home.pauseLost && (player.isPlaying || home.behindLive), where).toBe(false);
          }
          // Ends this run's loops before the next run makes its own home.
          home.dispose();
        },
      ),
      { numRuns: 200 },
    );
  });

  it("a down answer takes the on-air block away while the player still plays, and it stays away after the stop", async () => {
    const { home, player, answers, advance } = await playingHome();
    expect(home.onAir).toBe(true);
    answers.stats = stats(0);
    await advance(10_000);
    // A first down answer makes no call on the player, which may play on; only the on-air flag
    // changes.
    expect(player.isPlaying).toBe(true);
    expect(home.onAir).toBe(false);
    player.end();
    expect(home.onAir).toBe(false);
    answers.stats = stats(1);
    // The down answer has put the phase at "failed once", from which the next up answer opens the
    // stream afresh.
    await advance(11_000);
    expect(player.isPlaying).toBe(true);
    expect(home.onAir).toBe(true);
  });
});
