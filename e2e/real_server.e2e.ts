/*
 * Plays the app against a live icecast2 and judges it from both ends: the page's audio clock and
 * text, and the server's own listener count. The tests share one server, so the first has to bring
 * the source back before the second can hear anything. The counts are exact, so no other listener
 * may be connected meanwhile.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, audioState, waitForSilence, waitForSound } from "./app";
import { icecastPerFile } from "./icecast_per_file";
import { untilSilentFor, untilSoundAgain, watchSilence } from "./silence";

const open = appPerTest();
const POLL_MS = 10_000;
const OUTAGE_MS = 15_000;
const SONG = "MARINA CASTELO - ONDAS DE SETEMBRO";
const server = icecastPerFile(SONG);

/** The app against the real server: the demo station keeps only the record and the programme. */
const openOnIcecast = () =>
  open({
    before: { station: { streamHost: server().streamHost } },
    // `playing` does not bubble, so the window hears it only in the capture phase. The time counts
    // from the page's navigation.
    prepare: async (page) => {
      await watchSilence(page);
      await page.addInitScript(() => {
        window.addEventListener(
          "playing",
          () => Object.assign(window, { firstSoundAt: performance.now() }),
          { capture: true, once: true },
        );
      });
    },
  });

/**
 * Call it after `waitForSound`: until `playing` has fired there is no figure to read.
 */
const firstSoundMs = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstSoundAt: number }).firstSoundAt);

const listeners = async () => (await server().stats()).currentlisteners;

describe("against Debian's icecast2 fed by ffmpeg", () => {
  it("plays its mid-frame burst through Media Source, and lives through an outage of the source", async () => {
    const { page } = await openOnIcecast();
    await waitForSound(page);
    expect((await audioState(page)).src).toMatch(/^blob:/);
    console.info(`first sound from icecast2: ${Math.round(await firstSoundMs(page))} ms`);
    await page.getByText(SONG).first().waitFor();
    expect(await listeners()).toBe(1);

    await server().stopSource();
    const stoppedAt = Date.now();
    await page.getByText("A Rádio parou de transmitir!").waitFor({ timeout: POLL_MS + 5_000 });
    await untilSilentFor(page, 1_000, 15_000);
    // Tops the outage up to 15 s: if the two waits above took 6 s, this sleeps 9 s; if they took
    // longer than 15 s, it does not sleep.
    await sleep(Math.max(0, OUTAGE_MS - (Date.now() - stoppedAt)));

    await server().startSource();
    // The limit of 25 s is wider than the 5 s demanded below, so a slow return still gets measured
    // and logged before it fails.
    const silenceAfterReturn = await untilSoundAgain(page, 2 * POLL_MS + 5_000);
    console.info(`sound again ${silenceAfterReturn} ms after the source's return`);
    // The player asks again every second while the source is away, not at the next poll.
    expect(silenceAfterReturn).toBeLessThan(5_000);
    // Exactly one: the attempts made during the outage left no second connection behind.
    await expect.poll(listeners).toBe(1);
  });

  it("a stop releases the connection, and play connects afresh at the live edge", async () => {
    const { page } = await openOnIcecast();
    await waitForSound(page);
    await page.getByRole("button", { name: "Parar" }).first().tap();
    await waitForSilence(page);
    // Asked of the server, since a merely paused element would be silent too while its connection
    // stayed open.
    await expect.poll(listeners).toBe(0);

    await page.getByRole("button", { name: "Tocar" }).first().tap();
    await waitForSound(page);
    expect((await audioState(page)).src).toMatch(/^blob:/);
    await expect.poll(listeners).toBe(1);
  });
});
