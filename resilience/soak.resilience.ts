import { setTimeout as sleep } from "node:timers/promises";
import { describe, expect, it } from "vitest";
import type { DemoPatch } from "../e2e/app";
import {
  type AppUnderFaults,
  appsUnderFaults,
  CONNECTIVITY_SETTLE_MS,
  RECOVERY_MS,
} from "../e2e/faults";
import { playingRendererMemory } from "../e2e/renderer_memory";

const open = appsUnderFaults();
/** Half an hour of the app's time, a few minutes of the machine's. */
const SOAK_MS = 30 * 60_000;
const SEED = Number(process.env.SOAK_SEED ?? 20261220);
const BUFFER_DRAIN_STEP_MS = 500;
/**
 * The playing renderer's memory at the end against its figure after the first minute, allowed so
 * much more per recovery. Its JavaScript heap holds the app's own objects: a connection kept after
 * its end (its feed's closures, timeline and listeners, its Media Source) stays there. It grew
 * 6–8 kB a recovery here, and 3 kB a reconnection over 200 in `bench/reconnect-memory.mjs`, most
 * of it in the first 50, as the code of each new path is compiled.
 */
const JS_HEAP_PER_RECOVERY = 16_000;
/**
 * Its private pages, beside the stream's bytes received: Playwright's session keeps a copy of
 * every body in that renderer (see playingRendererMemory), which a phone does not, and the
 * allocator grows in steps of up to 17 MB that it keeps. They grew 0.44–0.64 MB a recovery here
 * (26–40 MB in 63); without the session none over 200 reconnections, with its Network domain
 * alone 81 kB each. A media pipeline kept per connection (decoder, audio buffers) is megabytes.
 */
const PRIVATE_PER_RECOVERY = 1_000_000;
const FIRST_MINUTE_MS = 60_000;
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** A small seeded generator, so a failing run can be run again as it was. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32;
  };
}

interface Fault {
  name: string;
  apply(app: AppUnderFaults): Promise<void> | void;
}

const patch = (name: string, change: DemoPatch): Fault => ({
  name,
  apply: (app) => {
    app.demo.control.set(change);
  },
});

const FAULTS: Fault[] = [
  patch("the stream goes down", { stream: "down" }),
  patch("the stream stalls", { stream: "stall" }),
  patch("the stats answer 500", { endpoints: { stats: { status: 500 } } }),
  patch("the stats do not answer", { endpoints: { stats: { noAnswer: true } } }),
  patch("a proxy cuts each connection", { endpoints: { stream: { endAfterBytes: 120_000 } } }),
  patch("the stream answers a web page", {
    endpoints: { stream: { status: 404, contentType: "text/html", body: "<h1>404</h1>" } },
  }),
  patch("the programme answers garbage", { endpoints: { noar: { body: "<html>" } } }),
  { name: "the network goes", apply: (app) => app.context.setOffline(true) },
];

type SoakMemory = Awaited<ReturnType<typeof playingRendererMemory>>;
/** A reading this often, so the log tells a leak's slope from the allocator's steps. */
const READ_EVERY_RECOVERIES = 16;

const streamBytesSent = (app: AppUnderFaults) => {
  const { full, low } = app.demo.control.state().bytesSent;
  return full + low;
};

const drained = (app: AppUnderFaults) => async () => {
  await sleep(BUFFER_DRAIN_STEP_MS);
  return app.silent();
};

const memoryLine = ({ residentBytes, privateBytes, jsHeapBytes }: SoakMemory) =>
  `resident ${MB(residentBytes)} (private ${MB(privateBytes)}, JS heap ${MB(jsHeapBytes)})`;

describe("a long listen with random faults", () => {
  it(
    "recovers from every fault within a poll and the restart delay, on one connection at a time, " +
      "the renderer's memory bounded",
    async () => {
      const next = random(SEED);
      const app = await open();
      const browser = app.context.browser();
      if (!browser) throw new Error("no browser behind the page");
      await app.advanceUntil("first sound", app.playsLive, RECOVERY_MS);
      await app.advance(FIRST_MINUTE_MS);
      const firstMinute = await playingRendererMemory(browser, app.page);
      const streamBytesBefore = streamBytesSent(app);
      const appNow = () => app.page.evaluate(() => Date.now());
      const start = await appNow();
      const recovered: string[] = [];
      const between: string[] = [];
      while ((await appNow()) - start < SOAK_MS) {
        const fault = FAULTS[Math.floor(next() * FAULTS.length)] as Fault;
        await fault.apply(app);
        await app.advance(5_000 + Math.floor(next() * 35_000));
        // The element plays out what it holds in real time, however fast the app's clock ran: a
        // stream cut by the fault is silent before its recovery is timed.
        if (app.demo.control.state().listeners === 0)
          await app.advanceUntil("the cut stream's buffer played out", drained(app), 60_000);
        app.demo.control.set({ reset: true });
        await app.context.setOffline(false);
        await app.advanceUntil(
          `seed ${SEED}, after ${recovered.length} recoveries: sound after "${fault.name}"`,
          app.playsLive,
          RECOVERY_MS + CONNECTIVITY_SETTLE_MS,
        );
        recovered.push(fault.name);
        if (recovered.length % READ_EVERY_RECOVERIES === 0) {
          const { privateBytes, jsHeapBytes } = await playingRendererMemory(browser, app.page);
          between.push(`${recovered.length}: ${MB(privateBytes)} (${MB(jsHeapBytes)})`);
        }
        // A connection a proxy cut may still end once more: the next recovery is timed anyway.
        await app.advance(5_000);
      }
      const atEnd = await playingRendererMemory(browser, app.page);
      const streamBytes = streamBytesSent(app) - streamBytesBefore;
      console.info(`soak (seed ${SEED}): ${recovered.length} recoveries: ${recovered.join(", ")}`);
      console.info(
        `playing renderer: ${memoryLine(firstMinute)} → ${memoryLine(atEnd)}, ` +
          `${MB(streamBytes)} of stream received meanwhile; private (JS heap) after recoveries ` +
          between.join(", "),
      );
      expect(app.mostListeners()).toBeLessThanOrEqual(1);
      const recoveries = recovered.length;
      expect(atEnd.jsHeapBytes).toBeLessThanOrEqual(
        firstMinute.jsHeapBytes + JS_HEAP_PER_RECOVERY * recoveries,
      );
      expect(atEnd.privateBytes).toBeLessThanOrEqual(
        firstMinute.privateBytes + streamBytes + PRIVATE_PER_RECOVERY * recoveries,
      );
    },
    15 * 60_000,
  );
});
