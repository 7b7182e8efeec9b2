import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, audioState, streamOnAnotherOrigin, waitForSound } from "./app";
import { tapWithFinger } from "./touch";

const open = appPerTest();

const FIRST = "MARINA CASTELO - ONDAS DE SETEMBRO";
const SECOND = "TRIO BARLAVENTO - FAROL DA ILHA";
/** The demo loop's bytes of audio a second: MP3 at 128 kbit/s. */
const BYTES_PER_SECOND = 16_000;
/** Chromium's `timeupdate` comes every quarter second: the title may come that much later. */
const WITHIN_S = 0.5;

/** Each change of the song shown, with the audio element's clock at that moment. */
function recordSongChanges() {
  const changes: { text: string; currentTime: number }[] = [];
  Object.assign(window, { songChanges: changes });
  let last = "";
  new MutationObserver(() => {
    const blocks = document.querySelectorAll(".music-schedule__text");
    const text = Array.from(blocks, (block) => block.textContent).join(" | ");
    if (text === last) return;
    last = text;
    changes.push({ text, currentTime: document.querySelector("audio")?.currentTime ?? -1 });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const songChanges = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { songChanges: { text: string; currentTime: number }[] }).songChanges,
  );

const shows = (page: Page, title: string, timeout: number) =>
  page.getByText(title, { exact: true }).first().waitFor({ timeout });

/** The stream requests the page made, each with the header that asks for the titles, if any. */
function streamRequests(page: Page) {
  const asked: (string | undefined)[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/stream")
      asked.push(request.headers()["icy-metadata"]);
  });
  return asked;
}

describe("titles the stream carries", () => {
  it("the song shown changes when the audio after its title block plays", async () => {
    const app = await open({
      before: (url: string) => ({
        songtitle: FIRST,
        burst: "frame",
        station: { streamHost: streamOnAnotherOrigin(url) },
      }),
      prepare: async (page) => {
        await page.addInitScript(recordSongChanges);
      },
    });
    const { page, demo } = app;
    await waitForSound(page);
    await shows(page, FIRST, 10_000);
    const bufferStart = await page.evaluate(
      () => document.querySelector("audio")?.buffered.start(0) ?? 0,
    );
    demo.control.set({ songtitle: SECOND });
    await shows(page, SECOND, 15_000);

    const { titlesSent, connections } = demo.control.state();
    expect(connections).toBe(1);
    const block = titlesSent.find((sent) => sent.title === SECOND);
    if (!block)
      throw new Error(`the station sent no block for ${SECOND}: ${JSON.stringify(titlesSent)}`);
    // The burst began on a frame and the loop is constant bit rate: the byte's play time.
    const playsAt = bufferStart + block.atByte / BYTES_PER_SECOND;
    const change = (await songChanges(page)).find((seen) => seen.text.includes(SECOND));
    const lag = (change?.currentTime ?? Number.NaN) - playsAt;
    console.log(`in-band title shown ${lag.toFixed(3)} s after its audio began playing`);
    expect(Math.abs(lag)).toBeLessThanOrEqual(WITHIN_S);
    expect((await audioState(page)).src).toMatch(/^blob:/);
  });

  it("a server that refuses the header plays at once without it, and the polls give the titles", async () => {
    let asked: (string | undefined)[] = [];
    const app = await open({
      before: (url: string) => ({
        songtitle: FIRST,
        titlesCors: false,
        station: { streamHost: streamOnAnotherOrigin(url) },
      }),
      prepare: async (page) => {
        asked = streamRequests(page);
      },
    });
    const { page, demo } = app;
    await waitForSound(page);
    // The refused try never reached the stream: the one connection is the plain one, read by
    // the feed, not the element.
    expect(asked).toEqual(["1", undefined]);
    expect(demo.control.state()).toMatchObject({ connections: 1, titlesSent: [] });
    expect((await audioState(page)).src).toMatch(/^blob:/);
    demo.control.set({ songtitle: SECOND });
    await shows(page, SECOND, 15_000);
    // Remembered for the session: the next connection does not ask again.
    const button = page.locator(".big-button");
    await tapWithFinger(page, button);
    await expect.poll(() => button.getAttribute("aria-label")).toBe("Tocar");
    await tapWithFinger(page, button);
    await waitForSound(page);
    expect(asked).toEqual(["1", undefined, undefined]);
    // The browser's own report of the refused preflight is expected here, and only that.
    const refused = app.errors.filter((line) => line.includes("blocked by CORS policy"));
    expect(refused).toHaveLength(1);
    app.errors.splice(
      0,
      app.errors.length,
      ...app.errors.filter((line) => !refused.includes(line)),
    );
  });
});
