import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, waitForSound } from "./app";

const open = appPerTest();

/** What the stream server's stats say with no source on the mount. */
const DOWN_STATS = JSON.stringify({
  currentlisteners: 0,
  streamstatus: 0,
  songtitle: "",
  servertitle: "Ventomar FM",
});

// Media events do not bubble: the window sees them on their way down to the element.
async function countPlaying(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { playing: 0 };
    Object.assign(window, { seen });
    window.addEventListener("playing", () => seen.playing++, true);
  });
}

const playingEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { seen: { playing: number } }).seen.playing);

describe("the stream's connection, made while the first stats answer is awaited", () => {
  it("is the one that plays once the answer says up", async () => {
    // The answer comes late enough to see the connection waiting, unplayed.
    const app = await open({
      before: { endpoints: { stats: { delayMs: 1_500 } } },
      prepare: countPlaying,
    });
    const connectedAhead = () => {
      const { listeners, waiting } = app.demo.control.state();
      return { listeners, statsHeldBack: waiting.stats ?? 0 };
    };
    await expect
      .poll(connectedAhead, { timeout: 10_000, interval: 50 })
      .toEqual({ listeners: 1, statsHeldBack: 1 });
    await expect(playingEvents(app.page)).resolves.toBe(0);
    await waitForSound(app.page);
    expect(app.demo.control.state().connections).toBe(1);
  }, 30_000);

  it("of a stream that is down at start never plays and is dropped", async () => {
    const app = await open({
      before: { endpoints: { stats: { body: DOWN_STATS } } },
      prepare: countPlaying,
    });
    const status = app.page.getByRole("status");
    await expect
      .poll(() => status.textContent(), { timeout: 10_000 })
      .toBe("A rádio está fora do ar. Tentando de novo…");
    // It did connect ahead, and let go of the bytes once the answer said down.
    expect(app.demo.control.state().connections).toBeGreaterThanOrEqual(1);
    await expect
      .poll(() => app.demo.control.state().listeners, { timeout: 5_000, interval: 50 })
      .toBe(0);
    await app.page.waitForTimeout(3_000);
    await expect(playingEvents(app.page)).resolves.toBe(0);
    expect(app.demo.control.state().listeners).toBe(0);
    const audio = await app.page.evaluate(() => {
      const element = document.querySelector("audio");
      return { paused: element?.paused, src: element?.getAttribute("src") ?? null };
    });
    expect(audio).toEqual({ paused: true, src: null });
  }, 30_000);
});
