/*
 * Measures the renderer's memory twice, a minute apart, while the demo station sends audio faster
 * than it plays, and checks that the growth stays under a bound. The first measure is taken only
 * once the buffer has filled, so its normal filling does not count as growth.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, audioState, waitForSound } from "../e2e/app";
import { settledMemory } from "../e2e/renderer_memory";

const open = appPerTest();
const FLOOD_MS = 60_000;
// The page holds 15 s of audio ahead at most; an unbounded feed grew by about 2 MB a second.
const GROWTH_BOUND_BYTES = 40e6;
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

const played = (page: Page) => audioState(page).then(({ time }) => time);

describe("a stream server that sends faster than real time", () => {
  it(
    "plays on one connection while the renderer's memory stays bounded",
    async () => {
      const app = await open({ before: { flood: true } });
      const { page } = app;
      const browser = page.context().browser();
      if (!browser) throw new Error("no browser behind the page");
      await waitForSound(page);
      // Let the buffer ahead fill to its bound first.
      await sleep(20_000);
      const before = await settledMemory(browser, page);
      const playedBefore = await played(page);
      await sleep(FLOOD_MS);
      const after = await settledMemory(browser, page);
      console.info(
        `renderers' private memory under a flood: ${MB(before.privateBytes)} → ` +
          `${MB(after.privateBytes)} in ${FLOOD_MS / 1000} s; ArrayBuffers ` +
          `${MB(before.backingStoreBytes)} → ${MB(after.backingStoreBytes)}`,
      );
      // At about 2 MB a second, an unbounded feed would grow by some 120 MB in these 60 seconds,
      // three times the bound.
      expect(after.privateBytes - before.privateBytes).toBeLessThan(GROWTH_BOUND_BYTES);
      // Memory would stay bounded in a stalled player too, so the playing position must have moved
      // on.
      expect(await played(page)).toBeGreaterThan(playedBefore);
      expect(app.demo.control.state()).toMatchObject({ listeners: 1, connections: 1 });
    },
    3 * 60_000,
  );
});
