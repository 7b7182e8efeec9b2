import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, streamFromAnotherOrigin, waitForSilence, waitForSound } from "./app";

const open = appPerTest();
// 128 kbit/s: about 10 s of audio, the 64 KiB opening burst included.
const TEN_SECONDS_OF_AUDIO = 160_000;
const NOT_AUDIO = "A rádio não está enviando som. Tentando de novo…";
const NO_ANSWER = "Sem resposta da rádio. Tentando de novo…";
const STATS_POLL_MS = 10_000;
const INTERRUPTED = "O som parou de chegar. Tentando de novo…";

/** Every text the status line shows, with when it came, from the page's load. */
function recordStatusLine() {
  const shown: { text: string; at: number }[] = [];
  Object.assign(window, { statusLineShown: shown });
  const note = () => {
    const text = document.querySelector(".status-line")?.textContent ?? "";
    if (text !== shown.at(-1)?.text) shown.push({ text, at: performance.now() });
  };
  new MutationObserver(note).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

const shownSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      (
        window as unknown as { statusLineShown: { text: string; at: number }[] }
      ).statusLineShown.filter(({ at }) => at >= from),
    since,
  );

const textsSince = async (page: Page, since: number) =>
  (await shownSince(page, since)).map(({ text }) => text);

const watchStatusLine = async (page: Page) => {
  await page.addInitScript(recordStatusLine);
};

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Requests for the stream itself, the feed's and the element's alike. */
function countStreamRequests(page: Page) {
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/stream") count += 1;
  });
  return () => count;
}

/**
 * A phone's radio drops before the system reports it, if it does at all: requests just fail. The
 * polls are let through, so the line's word is the stream's own (a poll failing in the window
 * would say "Sem resposta" over it).
 */
async function loseNetwork(page: Page, ms: number): Promise<void> {
  const lost = (url: URL) => !url.pathname.startsWith("/stream/stats") && url.pathname !== "/api/";
  await page.route(lost, (route) => route.abort("internetdisconnected"));
  await sleep(ms);
  await page.unroute(lost);
}

describe("a network that comes and goes", () => {
  it("a 2.5 s loss just as a cut stream's buffer runs out is said as a failed connection, and the sound comes back", async () => {
    const app = await open({
      before: { endpoints: { stream: { endAfterBytes: TEN_SECONDS_OF_AUDIO } } },
      prepare: watchStatusLine,
    });
    const { page, demo } = app;
    await waitForSound(page);
    await expect
      .poll(() => demo.control.state().listeners, { timeout: 15_000, interval: 100 })
      .toBe(0);
    // The cut connection's last bytes play out; the network goes just before they end.
    await page.waitForFunction(
      () => {
        const audio = document.querySelector("audio");
        const ranges = audio?.buffered;
        if (!audio || !ranges?.length) return true;
        return ranges.end(ranges.length - 1) - audio.currentTime < 0.3;
      },
      undefined,
      { timeout: 15_000, polling: 50 },
    );
    const lost = await pageNow(page);
    await loseNetwork(page, 2_500);
    const back = Date.now();
    await waitForSound(page, 15_000);
    console.info(`sound again ${Date.now() - back} ms after the network's return`);
    const shown = await textsSince(page, lost);
    console.info(`the line said ${JSON.stringify(shown)}`);
    expect(shown).not.toContain(NOT_AUDIO);
    expect(shown).toContain(INTERRUPTED);
    // The browser's own reports of the requests that failed.
    app.errors.splice(0);
  }, 60_000);

  it("a captive portal is said as no answer from the start, and the stream is asked less and less often", async () => {
    const app = await open({ prepare: watchStatusLine });
    const { page, demo } = app;
    await waitForSound(page);
    const streamRequests = countStreamRequests(page);
    const portalFrom = await pageNow(page);
    demo.control.set({ portal: true });
    await waitForSilence(page, 15_000);
    await page.locator(".status-line").filter({ hasText: NO_ANSWER }).waitFor({ timeout: 2_000 });
    const since = await pageNow(page);
    await sleep(40_000);
    const requests = streamRequests();
    console.info(`portal: ${requests} stream requests in the 40 s after the sound stopped`);
    const said = (await shownSince(page, portalFrom)).filter(({ text }) => text !== "");
    console.info(`portal: the line said ${JSON.stringify(said.map(({ text }) => text))}`);
    // The break's own word only while its first try again is under way, then the portal's.
    const [portal, ...before] = said.reverse();
    expect(portal?.text).toBe(NO_ANSWER);
    for (const { text, at } of before) {
      expect(text).toBe(INTERRUPTED);
      expect((portal?.at ?? 0) - at).toBeLessThan(1_000);
    }
    // Once said, it holds for the whole 40 s: the stats' pages say the same.
    expect(await textsSince(page, since)).toEqual([]);
    await expect(page.locator(".status-line").textContent()).resolves.toBe(NO_ANSWER);
    // Tries after 0, 1, 3, 7, 15 and 31 s; each page is the feed's, never handed to the element.
    expect(requests).toBeLessThanOrEqual(8);
    demo.control.set({ portal: false });
    await waitForSound(page, 40_000);
    // The polls' reports of the pages they got instead of records.
    app.errors.splice(0);
  }, 120_000);

  it("a captive portal in front of a stream on another address is never said as the station's silence", async () => {
    const app = await open({
      prepare: async (page) => {
        await watchStatusLine(page);
        await streamFromAnotherOrigin(page);
      },
    });
    const { page, demo } = app;
    await waitForSound(page);
    const portalFrom = await pageNow(page);
    demo.control.set({ portal: true });
    await waitForSilence(page, 15_000);
    // Without a CORS allowance the feed cannot read the page, and Chromium hands the element no
    // byte of it: to the app it is a failed connection, until the stats' page says no answer.
    await page
      .locator(".status-line")
      .filter({ hasText: NO_ANSWER })
      .waitFor({ timeout: STATS_POLL_MS + 2_000 });
    const said = await textsSince(page, portalFrom);
    console.info(`portal, another origin: the line said ${JSON.stringify(said)}`);
    expect(said).not.toContain(NOT_AUDIO);
    demo.control.set({ portal: false });
    await waitForSound(page, 15_000);
    // The polls' reports of the pages they got, the browser's of the reads it refused.
    app.errors.splice(0);
  }, 60_000);
});
