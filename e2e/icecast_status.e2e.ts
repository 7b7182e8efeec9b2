/*
 * Follows the page through the stats address it chooses on two kinds of station: a stock Icecast
 * server and the demo station. On Icecast, the source is stopped and started again while the
 * status line, the sound, the song title and the server's listener count are checked in step. The
 * request counters are attached in `prepare`, so that the first poll is counted too, and are read
 * through a variable declared outside it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, audioState, waitForSound } from "./app";
import { icecastPerFile } from "./icecast_per_file";
import { untilSilentFor, untilSoundAgain, watchSilence } from "./silence";

const open = appPerTest();
const POLL_MS = 10_000;
const SONG = "MARINA CASTELO - ONDAS DE SETEMBRO";
const NEXT_SONG = "TOM VERDE - MARÉ ALTA";
const OFF_AIR = "A rádio está fora do ar. Tentando de novo…";
const server = icecastPerFile(SONG, { stock: true });

/** The stats requests the page makes, by the document each asks for. */
function statsRequests(page: Page) {
  // The request listener keeps changing this same object after it is returned, so the tests read
  // live counts from it.
  const asked = { shoutcast: 0, icecast: 0 };
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith("/stats")) asked.shoutcast += 1;
    if (pathname === "/status-json.xsl") asked.icecast += 1;
  });
  return asked;
}

const statusLine = (page: Page) => page.getByRole("status").and(page.locator(".status-line"));
const listeners = async () => (await server().stats()).currentlisteners;

describe("Debian's icecast2 as installed, with only its own status-json.xsl", () => {
  it("plays, says off the air while the source is away, and plays again by itself", async () => {
    let asked = { shoutcast: 0, icecast: 0 };
    const { page } = await open({
      before: { station: { streamHost: server().streamHost } },
      prepare: async (page) => {
        asked = statsRequests(page);
        await watchSilence(page);
      },
    });
    await waitForSound(page);
    expect((await audioState(page)).src).toMatch(/^blob:/);
    await page.getByText(SONG).first().waitFor();
    await expect.poll(listeners).toBe(1);

    await server().stopSource();
    // One full poll interval plus 5 s, because the source may stop just after a poll.
    await expect
      .poll(() => statusLine(page).textContent(), { timeout: POLL_MS + 5_000 })
      .toBe(OFF_AIR);
    await untilSilentFor(page, 1_000, 15_000);

    await server().startSource();
    // Two poll intervals and 5 s, 25 s in all, for the page to notice the source and fill its
    // audio again.
    const silenceAfterReturn = await untilSoundAgain(page, 2 * POLL_MS + 5_000);
    console.info(`icecast2 without stats: sound again ${silenceAfterReturn} ms after the source`);
    await expect.poll(() => statusLine(page).textContent()).toBe("");
    await server().setTitle(NEXT_SONG);
    await page
      .getByText(NEXT_SONG)
      .first()
      .waitFor({ timeout: POLL_MS + 5_000 });
    await expect.poll(listeners).toBe(1);

    // SHOUTcast's address was asked once, at the first poll; every poll since read the status.
    expect(asked.shoutcast).toBe(1);
    expect(asked.icecast).toBeGreaterThanOrEqual(3);
  });
});

describe("the demo station, a SHOUTcast server", () => {
  it("is asked its stats at every poll, never Icecast's status", async () => {
    let asked = { shoutcast: 0, icecast: 0 };
    const { page } = await open({
      prepare: async (page) => {
        asked = statsRequests(page);
      },
    });
    await waitForSound(page);
    // The second request shows that the page kept to this address after its first poll; 15 s
    // covers the 10 s between them.
    await expect.poll(() => asked.shoutcast, { timeout: POLL_MS + 5_000 }).toBe(2);
    expect(asked.icecast).toBe(0);
  });
});
