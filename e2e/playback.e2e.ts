/*
 * Follows live playback through start, station outage, the listener's stop, network loss and a
 * stalled stream. The tests take a sounding app from `playing()`, cause one change, and use
 * `advanceUntil` with the time the app may take to notice and react. Sound and silence are judged
 * by `playsLive` and `silent`, and in places also by the station's listener count. The last test
 * uses `appPerTest` instead, because it needs a browser that refuses to play before a tap.
 */
import { setTimeout as sleep } from "node:timers/promises";
import { describe, expect, it } from "vitest";
import { appPerTest, waitForSound } from "./app";
import {
  type AppUnderFaults,
  appsUnderFaults,
  CONNECTIVITY_SETTLE_MS,
  RECOVERY_MS,
  RESTART_MS,
  STATS_POLL_MS,
} from "./faults";

const open = appsUnderFaults();
const BUFFER_DRAIN_STEP_MS = 500;

async function playing(): Promise<AppUnderFaults> {
  const app = await open();
  await app.advanceUntil("first sound", app.playsLive, RECOVERY_MS);
  return app;
}

/**
 * Returns a function, so the page is searched afresh at every check while time advances.
 */
const shows = (app: AppUnderFaults, text: string) => async () =>
  (await app.page.getByText(text).count()) > 0;

describe("live playback against the demo station", () => {
  it("plays without a tap and puts the station in the media notification", async () => {
    const app = await playing();
    const metadata = await app.page.evaluate(() => navigator.mediaSession.metadata?.title);
    expect(metadata).toBeTruthy();
    await app.page.getByRole("button", { name: "Parar" }).first().waitFor();
    // Exactly one listener also rules out a second connection left over from starting up.
    expect(app.demo.control.state().listeners).toBe(1);
  });

  it("tells the listener once when the station stops, and plays again by itself when it is back", async () => {
    const app = await playing();
    const { page, demo } = app;
    // The label must have been seen before the outage, or its absence further down would prove
    // nothing.
    await app.advanceUntil("the programme on the air", shows(app, "NO AR"), STATS_POLL_MS);
    demo.control.set({ stream: "down" });
    await app.advanceUntil("the notice", shows(app, "A Rádio parou de transmitir!"), STATS_POLL_MS);
    await app.advanceUntil("silence", app.silent, STATS_POLL_MS);
    await expect(page.getByText("NO AR").count()).resolves.toBe(0);
    // The stats and the player's own stop both report it: one notice on screen.
    await expect(page.locator(".toast--error").count()).resolves.toBe(1);
    demo.control.set({ stream: "up" });
    // Two polls are allowed for noticing that the stream is back, plus the time a restart takes.
    await app.advanceUntil("sound again", app.playsLive, 2 * STATS_POLL_MS + RESTART_MS);
  }, 60_000);

  it("keeps a listener's stop while the stream stays up", async () => {
    const app = await playing();
    const { page, demo } = app;
    // The connection must be gone as well as the sound, so a muted player that is still listening
    // does not pass as stopped.
    const stopped = async () => (await app.silent()) && demo.control.state().listeners === 0;
    await page.getByRole("button", { name: "Parar" }).first().tap();
    await app.advanceUntil("stopped by the tap", stopped, RESTART_MS);
    // The stream is up all the while, so each poll in this stretch could tempt the app to start
    // again.
    await app.advanceWhile("stopped", stopped, 2 * STATS_POLL_MS);
    await page.getByRole("button", { name: "Tocar" }).first().tap();
    await app.advanceUntil("sound after the tap", app.playsLive, RESTART_MS + STATS_POLL_MS);
  }, 60_000);

  it("stops when the network goes and resumes without a tap when it returns", async () => {
    const app = await playing();
    await app.context.setOffline(true);
    // The app may wait for the connection state to settle before it acts, so that time is added to
    // the restart time, here and on the way back.
    await app.advanceUntil("silence offline", app.silent, CONNECTIVITY_SETTLE_MS + RESTART_MS);
    await app.context.setOffline(false);
    await app.advanceUntil("sound online", app.playsLive, CONNECTIVITY_SETTLE_MS + RESTART_MS);
  }, 60_000);

  it("recovers from a stream that breaks off without an error", async () => {
    const app = await playing();
    app.demo.control.set({ stream: "stall" });
    // The audio element drains its buffer in real time, whatever the app's clock says.
    const drained = async () => {
      // The pause sits inside the condition, so every check gives the buffer another half second
      // of real time. Without it, app time could reach the limit while the element still had sound
      // to play.
      await sleep(BUFFER_DRAIN_STEP_MS);
      return app.silent();
    };
    await app.advanceUntil("silence once stalled", drained, 3 * STATS_POLL_MS);
    app.demo.control.set({ stream: "up" });
    await app.advanceUntil("sound again", app.playsLive, 2 * STATS_POLL_MS + RESTART_MS);
  }, 60_000);
});

describe("a browser that wants a tap before sound", () => {
  const openFresh = appPerTest();

  it("leaves the play button usable, and the tap plays", async () => {
    // Scripts evaluated by the test count as a tap, so nothing is evaluated before the refusal.
    const { page } = await openFresh({ autoplay: false });
    await page.waitForEvent("console", {
      predicate: (message) => message.text().includes("PlaybackNotAllowedError"),
    });
    const play = page.locator(".big-button");
    // A refused start must leave the button offering "play" and enabled; if it stayed on "stop",
    // the tap would ask for the wrong thing.
    await expect(play.getAttribute("aria-label")).resolves.toBe("Tocar");
    await expect(play.getAttribute("aria-disabled")).resolves.toBe("false");
    await play.tap();
    await waitForSound(page);
  });
});
