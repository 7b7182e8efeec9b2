import { describe, expect, it } from "vitest";
import { appPerTest, type OpenedApp, waitForSilence, waitForSound } from "./app";

const open = appPerTest();
let app: OpenedApp;

const POLL_MS = 10_000;

describe("live playback against the demo station", () => {
  it("plays without a tap and puts the station in the media notification", async () => {
    app = await open();
    await waitForSound(app.page);
    const metadata = await app.page.evaluate(() => navigator.mediaSession.metadata?.title);
    expect(metadata).toBeTruthy();
    await app.page.getByRole("button", { name: "Parar" }).first().waitFor();
    expect(app.demo.control.state().listeners).toBe(1);
  });

  it("tells the listener once when the station stops, and plays again by itself when it is back", async () => {
    app = await open();
    const { page, demo } = app;
    await waitForSound(page);
    await page.getByText("NO AR").waitFor();
    demo.control.set({ stream: "down" });
    await page.getByText("A Rádio parou de transmitir!").waitFor({ timeout: POLL_MS + 5_000 });
    await page.getByText("NO AR").waitFor({ state: "detached" });
    expect(await page.getByRole("alert").count()).toBe(1);
    demo.control.set({ stream: "up" });
    await waitForSound(page, 2 * POLL_MS + 5_000);
    expect(demo.control.state().listeners).toBe(1);
  });

  it("keeps a listener's stop while the stream stays up", async () => {
    app = await open();
    const { page } = app;
    await waitForSound(page);
    await page.getByRole("button", { name: "Parar" }).first().click();
    await waitForSilence(page);
    await page.waitForTimeout(POLL_MS + 2_000);
    expect(await page.evaluate(() => document.querySelector("audio")?.paused)).toBe(true);
    expect(app.demo.control.state().listeners).toBe(0);
    await page.getByRole("button", { name: "Tocar" }).first().click();
    await waitForSound(page);
  });

  it("stops when the network goes and resumes without a tap when it returns", async () => {
    app = await open();
    const { page, context } = app;
    await waitForSound(page);
    await context.setOffline(true);
    await waitForSilence(page, 8_000);
    await context.setOffline(false);
    await waitForSound(page, 15_000);
  });

  it("recovers from a stream that breaks off without an error", async () => {
    app = await open();
    const { page, demo } = app;
    await waitForSound(page);
    demo.control.set({ stream: "stall" });
    await waitForSilence(page, 15_000);
    demo.control.set({ stream: "up" });
    await waitForSound(page, 2 * POLL_MS + 5_000);
  });
});

describe("a browser that wants a tap before sound", () => {
  it("leaves the play button usable, and the tap plays", async () => {
    // Scripts evaluated by the test count as a tap, so nothing is evaluated before the refusal.
    app = await open({ autoplay: false });
    const { page } = app;
    await page.waitForEvent("console", {
      predicate: (message) => message.text().includes("PlaybackNotAllowedError"),
    });
    const play = page.locator(".big-button");
    await expect(play.getAttribute("aria-label")).resolves.toBe("Tocar");
    await expect(play.getAttribute("aria-disabled")).resolves.toBe("false");
    await play.click();
    await waitForSound(page);
  });
});
