/*
 * Repeats one outage 50 times on the same page, so that a connection leaked or opened twice in a
 * single cycle shows in the station's total at the end.
 */
import { describe, expect, it } from "vitest";
import { appsUnderFaults, RECOVERY_MS, STATS_POLL_MS } from "../e2e/faults";

const open = appsUnderFaults();
const CYCLES = 50;

describe("a stream that goes down and up again and again", () => {
  it(
    `plays again within a poll and the restart delay after each of ${CYCLES} outages`,
    async () => {
      const app = await open();
      const { demo } = app;
      await app.advanceUntil("first sound", app.playsLive, RECOVERY_MS);
      for (let cycle = 1; cycle <= CYCLES; cycle++) {
        demo.control.set({ stream: "down" });
        const polls = app.answered("/stats");
        // Silence and a stats answer newer than the outage are both awaited, so the stream never
        // returns before the app could notice it was gone.
        await app.advanceUntil(
          `cycle ${cycle}: silence after the stream went down`,
          async () => (await app.silent()) && app.answered("/stats") > polls,
          3 * STATS_POLL_MS,
        );
        demo.control.set({ stream: "up" });
        await app.advanceUntil(`cycle ${cycle}: sound again`, app.playsLive, RECOVERY_MS);
      }
      // One connection per return: no reconnection storms while down or up.
      expect(demo.control.state().connections).toBe(CYCLES + 1);
    },
    5 * 60_000,
  );
});
