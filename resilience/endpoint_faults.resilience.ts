/*
 * Breaks one polled endpoint at a time while the stream plays, and checks that the sound goes on
 * and that the app picks up again once the endpoint answers. Each test starts from live sound,
 * sets its fault on the demo station, moves the app through whole poll intervals, then lifts the
 * fault and waits for the recovery.
 */
import { describe, it } from "vitest";
import { waitForSilence } from "../e2e/app";
import { appsUnderFaults, RECOVERY_MS, SCHEDULE_POLL_MS, STATS_POLL_MS } from "../e2e/faults";

const open = appsUnderFaults();

type Endpoint = "stats" | "noar";

/** The ways an endpoint goes wrong, as demo station overrides. */
const faults = (wrongType: string): [string, object][] => [
  ["answers 500", { status: 500 }],
  ["answers 204", { status: 204 }],
  ["sends a value of the wrong type", { body: wrongType }],
  ["cuts its answer short", { cutBody: true }],
  ["sends garbage as JSON", { body: "<html>" }],
  ["sends a web page", { body: "<html><body>Erro</body></html>", contentType: "text/html" }],
  ["does not answer", { noAnswer: true }],
];

/**
 * The fault is set only after the first sound, so a test sees its effect on playback under way and
 * not on the start.
 */
async function playing(endpoint: Endpoint, fault: object) {
  const app = await open();
  await app.advanceUntil("first sound", app.playsLive, RECOVERY_MS);
  app.demo.control.set({ endpoints: { [endpoint]: fault } });
  return app;
}

describe("the stats endpoint failing", () => {
  it.each(faults('{"streamstatus":"1"}'))(
    "while the stats endpoint %s, playback goes on; a stream that broke meanwhile restarts once it answers",
    async (_case, fault) => {
      const app = await playing("stats", fault);
      await app.advanceWhile("playing", app.playsLive, 2 * STATS_POLL_MS);
      // The stats cannot tell the app that the stream came back: only its recovery can.
      app.demo.control.set({ stream: "down" });
      // Silence has to come before the stream returns, or the closing check for sound could pass
      // on playback that never broke.
      await waitForSilence(app.page, 15_000);
      app.demo.control.set({ stream: "up" });
      // One more poll interval passes with the stream up and the stats still failing; null then
      // lifts the fault.
      await app.advance(STATS_POLL_MS);
      app.demo.control.set({ endpoints: { stats: null } });
      await app.advanceUntil("sound once the stats answer", app.playsLive, RECOVERY_MS);
    },
    60_000,
  );
});

describe("the programme endpoint failing", () => {
  it.each(faults('{"programa":1}'))(
    "while the programme endpoint %s, playback goes on; the programme is back at the next poll once it answers",
    async (_case, fault) => {
      const app = await playing("noar", fault);
      const onAir = () => app.page.getByText("NO AR", { exact: true }).isVisible();
      await app.advanceWhile("playing", app.playsLive, 2 * SCHEDULE_POLL_MS);
      app.demo.control.set({ endpoints: { noar: null } });
      await app.advanceUntil("the programme on the air", onAir, SCHEDULE_POLL_MS);
      await app.advanceWhile("playing", app.playsLive, STATS_POLL_MS);
    },
    60_000,
  );
});
