/*
 * Drives the app through losses of the browser's network at four moments: while playing, after a
 * listener's stop, during a reconnection and during a restart. Each test opens its own app, brings
 * it to the state in question, cuts the network, and checks what holds offline and after the
 * return. Waits for a state and checks that a state lasts both go through the app's advance
 * methods, each with its own time limit.
 */
import { describe, it } from "vitest";
import {
  type AppUnderFaults,
  appsUnderFaults,
  CONNECTIVITY_SETTLE_MS,
  RECOVERY_MS,
  RESTART_MS,
  STATS_POLL_MS,
} from "../e2e/faults";

const open = appsUnderFaults();

/**
 * Returns only once the page's own navigator.onLine agrees, so the time advanced afterwards starts
 * from a page that already knows of the change.
 */
async function setOffline(app: AppUnderFaults, offline: boolean) {
  await app.context.setOffline(offline);
  await app.page.waitForFunction((online) => navigator.onLine === online, !offline, {
    polling: 20,
    timeout: 5_000,
  });
}

async function playing() {
  const app = await open();
  await app.advanceUntil("first sound", app.playsLive, RECOVERY_MS);
  return app;
}

/** Down until the app has heard so from the stats, then up again. */
async function outage(app: AppUnderFaults, up: object = {}) {
  app.demo.control.set({ stream: "down" });
  // Counted after the stream is down, so an answer from before the drop cannot end the wait below.
  const polls = app.answered("/stats");
  await app.advanceUntil(
    "silence after the stream went down",
    async () => (await app.silent()) && app.answered("/stats") > polls,
    3 * STATS_POLL_MS,
  );
  // Spread last and set in the same call, `up` brings its faults in together with the stream,
  // leaving no gap in which the app could reconnect cleanly.
  app.demo.control.set({ stream: "up", ...up });
}

describe("the network going and coming back", () => {
  it("stops playback while it is gone and resumes without a tap when it returns", async () => {
    const app = await playing();
    await setOffline(app, true);
    await app.advanceUntil("silence offline", app.silent, CONNECTIVITY_SETTLE_MS);
    await app.advanceWhile("silent offline", app.silent, STATS_POLL_MS);
    await setOffline(app, false);
    await app.advanceUntil("sound back online", app.playsLive, CONNECTIVITY_SETTLE_MS);
  }, 60_000);

  it("keeps a listener's stop through it, and the next tap plays", async () => {
    const app = await playing();
    // Silence alone would also fit a lost network or a reconnection; the label and the zero
    // listeners tell a stop from those.
    const stopped = async () =>
      (await app.silent()) &&
      (await app.player()).label === "Tocar" &&
      app.demo.control.state().listeners === 0;
    await app.page.locator(".big-button").click();
    await app.advanceUntil("stopped by the tap", stopped, RESTART_MS);
    await setOffline(app, true);
    await app.advanceWhile("stopped offline", stopped, CONNECTIVITY_SETTLE_MS + STATS_POLL_MS);
    await setOffline(app, false);
    await app.advanceWhile("stopped online", stopped, CONNECTIVITY_SETTLE_MS + 2 * STATS_POLL_MS);
    await app.page.locator(".big-button").click();
    await app.advanceUntil("sound after the tap", app.playsLive, RESTART_MS);
  }, 60_000);

  it("recovers when it goes while the stream reconnects", async () => {
    const app = await playing();
    // The stream is back but never answers, which holds the app in its connecting state long
    // enough to cut the network there.
    await outage(app, { endpoints: { stream: { noAnswer: true } } });
    await app.advanceUntil(
      "reconnecting",
      async () => (await app.player()).connecting,
      RECOVERY_MS,
    );
    await setOffline(app, true);
    await app.advanceUntil(
      "given up offline",
      async () => !(await app.player()).connecting,
      CONNECTIVITY_SETTLE_MS,
    );
    // Cleared while still offline, so the first try after the return can get an answer.
    app.demo.control.set({ endpoints: { stream: null } });
    await setOffline(app, false);
    await app.advanceUntil("sound back online", app.playsLive, CONNECTIVITY_SETTLE_MS);
  }, 60_000);

  it("resumes when it goes in the restart delay after an outage", async () => {
    const app = await playing();
    // After the first outage a return is a restart: stop, a second's pause, play.
    await outage(app);
    await app.advanceUntil("sound after the first outage", app.playsLive, RECOVERY_MS);
    await outage(app);
    await app.advanceUntil(
      "restart under way",
      async () => !(await app.player()).usable && (await app.silent()),
      RECOVERY_MS,
    );
    await setOffline(app, true);
    // The restart plays from the connection it made before the loss, until the loss is known.
    await app.advance(RESTART_MS);
    await app.advanceUntil("silent offline", app.silent, CONNECTIVITY_SETTLE_MS);
    // Spans a whole restart delay, so a restart still pending from before the loss would be heard
    // here.
    await app.advanceWhile("still silent offline", app.silent, RESTART_MS + CONNECTIVITY_SETTLE_MS);
    await setOffline(app, false);
    await app.advanceUntil("sound back online", app.playsLive, CONNECTIVITY_SETTLE_MS);
  }, 60_000);
});
