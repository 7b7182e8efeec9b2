/*
 * Wraps a fake player with leavingStatsAConnection and checks that preparing a stream also leads
 * to a preconnect to the same address, while the other calls reach the player itself. Player and
 * hints write to one shared list, so the test can compare their order.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeTimers } from "../../../test/fake_timers";
import type { AudioPlayer } from "../audio/definitions";
import { leavingStatsAConnection } from "./beside_the_stream";

describe("the player beside the stats", () => {
  it("asks for one more connection after the stream's, and is the player for the rest", async () => {
    const calls: string[] = [];
    const player = {
      prepare: () => calls.push("prepare"),
      stop: () => calls.push("stop"),
      // Computed from the calls so far, so a wrapper that copied the value once would still say
      // false after prepare.
      get isPlaying() {
        return calls.includes("prepare");
      },
    } as unknown as AudioPlayer;
    const timers = new FakeTimers();
    const preconnect = vi.fn(() => calls.push("preconnect"));
    const leaving = leavingStatsAConnection(player, {
      resourceHints: { preconnect, preloadPicture() {} },
      timers,
    });
    expect(leaving.isPlaying).toBe(false);
    leaving.prepare({
      address: "https://stream.test/live",
      metas: { title: "", artist: "", album: "", image: "" },
    });
    // The preconnect is not made within prepare itself; it joins the list only once the timers
    // advance, even by 0 ms.
    expect(calls).toEqual(["prepare"]);
    expect(leaving.isPlaying).toBe(true);
    await timers.advance(0);
    leaving.stop();
    expect(calls).toEqual(["prepare", "preconnect", "stop"]);
    expect(preconnect).toHaveBeenCalledWith("https://stream.test/live", { beside: true });
  });
});
