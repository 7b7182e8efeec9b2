/*
 * Puts the app before streams that end early, start late, stall or answer with a web page, and
 * before a start without a network, then checks what it tells the listener and how soon sound
 * returns. A fault is set either in `before`, as the app is opened, or through `app.demo.control`
 * while the page runs. Time limits are part of what is tested, not just patience.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, untilControlled, waitForSound } from "./app";
import { longestSilenceMs, watchSilence } from "./silence";
import { tapWithFinger } from "./touch";

const open = appPerTest();
// 128 kbit/s: about 10 s of audio, the 64 KiB opening burst included.
const TEN_SECONDS_OF_AUDIO = 160_000;

const statusLine = (page: Page) => page.locator(".status-line");
/**
 * Matches a part of the line's text and rejects at the timeout, so a call is an assertion in
 * itself.
 */
const says = (page: Page, text: string, timeout: number) =>
  statusLine(page).filter({ hasText: text }).waitFor({ timeout });

describe("streams as real servers and proxies send them", () => {
  it("a proxy that ends every connection after 10 s of audio costs about a second at each end", async () => {
    const app = await open({
      before: { endpoints: { stream: { endAfterBytes: TEN_SECONDS_OF_AUDIO } } },
      prepare: watchSilence,
    });
    await waitForSound(app.page);
    // A fourth connection means three have ended. With about 4 s of audio in the burst, each lasts
    // some 6 s of real time, so three ends fit well within 30 s.
    await expect
      .poll(() => app.demo.control.state().connections, { timeout: 30_000, interval: 500 })
      .toBeGreaterThanOrEqual(4);
    // A generous bound: before, each end cost the next stats poll and the restart, 10 s or more.
    expect(await longestSilenceMs(app.page)).toBeLessThan(2_500);
  }, 60_000);

  it("a stream whose first bytes come 11 s late plays, on the one connection it asked for", async () => {
    const app = await open({ before: { endpoints: { stream: { delayMs: 11_000 } } } });
    await waitForSound(app.page, 25_000);
    // Still one: the app waited out the 11 s instead of giving up and asking again.
    expect(app.demo.control.state().connections).toBe(1);
  }, 40_000);

  it("a stall is said within seconds, and no longer once the sound is back", async () => {
    const app = await open();
    await waitForSound(app.page);
    app.demo.control.set({ stream: "stall" });
    // The element plays out what it holds (about 4 s), then the line speaks within 4 s.
    await says(app.page, "O som parou de chegar. Tentando de novo…", 12_000);
    app.demo.control.set({ stream: "up" });
    await waitForSound(app.page);
    // Polled, because the line may change a moment after the sound is back.
    await expect.poll(() => statusLine(app.page).textContent(), { timeout: 10_000 }).toBe("");
  }, 40_000);

  it("a stream that answers a web page while the stats say up is said, and a tap is answered", async () => {
    const app = await open({
      before: {
        endpoints: {
          stream: { status: 404, contentType: "text/html", body: "<h1>Not Found</h1>" },
        },
      },
    });
    await says(app.page, "A rádio não está enviando som. Tentando de novo…", 10_000);
    const play = app.page.locator(".big-button");
    // The button must still take a tap while the stream fails.
    await expect(play.getAttribute("aria-disabled")).resolves.toBe("false");
    await tapWithFinger(app.page, play);
    // The stream is still broken here, so this message can only answer the tap, and within half a
    // second.
    await says(app.page, "Conectando…", 500);
    // Lifts the fault; sound must follow without a second tap.
    app.demo.control.set({ endpoints: { stream: null } });
    await waitForSound(app.page, 15_000);
  }, 40_000);
});

describe("a start without a network", () => {
  it("the installed app opened offline plays by itself once the network returns", async () => {
    const app = await open();
    // Offline, the reload below can only be answered on the device, so the service worker must
    // control the page first.
    await untilControlled(app.page);
    await app.context.setOffline(true);
    await app.page.reload();
    await app.page.getByRole("dialog").waitFor({ timeout: 20_000 });
    // The dialog may go; the screen behind it is not dead.
    await app.page.keyboard.press("Escape");
    await app.page.getByText("Sem conexão com a rádio. Tentando de novo…").waitFor();
    await app.context.setOffline(false);
    // Nothing is tapped after the network returns: the app has to start by itself.
    await waitForSound(app.page, 30_000);
  }, 60_000);
});
