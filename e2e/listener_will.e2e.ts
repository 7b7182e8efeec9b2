/*
 * Checks that what the listener chose, stop, pause or leave, outlasts the events that would
 * otherwise bring the sound back. Each test starts from a playing app, then moves the app's time
 * with `advance`, `advanceUntil` (a state must come within a limit) or `advanceWhile` (a state
 * must hold throughout), while the demo station's stream is switched down and up where the test
 * needs it.
 */
import { describe, expect, it } from "vitest";
import {
  type AppUnderFaults,
  appsUnderFaults,
  RECOVERY_MS,
  RESTART_MS,
  STATS_POLL_MS,
} from "./faults";
import { tapWithFinger } from "./touch";

const open = appsUnderFaults();
const OUTAGE_MS = 15_000;

async function playing(): Promise<AppUnderFaults> {
  const app = await open();
  await app.advanceUntil("first sound", app.playsLive, RECOVERY_MS);
  return app;
}

/**
 * Status elements without text are filtered out, so an empty list means that the page is saying
 * nothing.
 */
const statusText = (app: AppUnderFaults) =>
  app.page.getByRole("status").filter({ hasText: /./ }).allTextContents();

/**
 * Silence alone could be a paused player that still holds its connection, so the station must also
 * count no listener.
 */
const quietForGood = (app: AppUnderFaults) => async () =>
  (await app.silent()) && app.demo.control.state().listeners === 0;

describe("the listener's will holds", () => {
  it("a tap on stop holds through the station's outage and return", async () => {
    const app = await playing();
    await tapWithFinger(app.page, app.page.getByRole("button", { name: "Parar" }).first());
    await app.advanceUntil("stopped", quietForGood(app), RESTART_MS);
    app.demo.control.set({ stream: "down" });
    await app.advance(OUTAGE_MS);
    app.demo.control.set({ stream: "up" });
    // Three polls after the return give the page several chances to learn that the stream is back
    // and to start it wrongly.
    await app.advanceWhile("still quiet", quietForGood(app), 3 * STATS_POLL_MS);
    await expect(statusText(app)).resolves.toEqual([]);
  }, 90_000);

  it("a pause from a headset holds, and its play resumes", async () => {
    const app = await playing();
    // The audio element is paused directly, past the app's own button, so the app has to learn of
    // it from the element.
    await app.page.evaluate(() => document.querySelector("audio")?.pause());
    await app.advanceWhile("paused", app.silent, 3 * STATS_POLL_MS);
    await expect(statusText(app)).resolves.toEqual(["Pausado"]);
    await app.page.evaluate(() => document.querySelector("audio")?.play());
    await app.advanceUntil("sound again", app.playsLive, RESTART_MS + STATS_POLL_MS);
  }, 90_000);

  it("the notice of the station's stop lets the menu button under it take a tap", async () => {
    const app = await playing();
    app.demo.control.set({ stream: "down" });
    const notice = app.page.getByText("A Rádio parou de transmitir!");
    await app.advanceUntil("the notice", async () => (await notice.count()) > 0, STATS_POLL_MS);
    const menu = app.page.getByRole("button", { name: "Abrir menu" });
    await tapWithFinger(app.page, menu);
    await app.page
      .getByRole("navigation", { name: "Menu" })
      .getByRole("button", { name: "Sobre" })
      .waitFor();
    // The notice is still there after the menu opened, so the tap went through while it was
    // showing.
    await expect(notice.count()).resolves.toBe(1);
  }, 60_000);

  it("Sair stops the sound in a browser tab, which stays open", async () => {
    const app = await playing();
    await tapWithFinger(app.page, app.page.getByRole("button", { name: "Sair" }));
    await app.advanceUntil("quiet", quietForGood(app), RESTART_MS);
    await app.advanceWhile("still quiet", quietForGood(app), 2 * STATS_POLL_MS);
  }, 60_000);
});
