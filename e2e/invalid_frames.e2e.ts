import { describe, expect, it } from "vitest";
import { appPerTest, audioState, waitForSound } from "./app";

const open = appPerTest();
const LISTEN_S = 12;

// Media events do not bubble, so they are caught on their way down to the audio element. The
// element is emptied once before the first connection; after the first sound it means a new one.
function countMediaFailures() {
  const failures: string[] = [];
  let sounded = false;
  Object.assign(window, { mediaFailures: failures });
  document.addEventListener("playing", () => (sounded = true), true);
  const fromMedia = (event: Event) => event.target instanceof HTMLMediaElement;
  document.addEventListener("error", (event) => fromMedia(event) && failures.push("error"), true);
  document.addEventListener("emptied", () => sounded && failures.push("emptied"), true);
}

describe("a source that sends broken frames", () => {
  it(`a header with bitrate index 15 every 100 frames: ${LISTEN_S} s of sound on one connection, no decoder error`, async () => {
    const app = await open({
      before: { invalidFrames: true },
      prepare: async (page) => {
        await page.addInitScript(countMediaFailures);
      },
    });
    const { page } = app;
    await waitForSound(page);
    const from = (await audioState(page)).time;
    // A broken header comes every 2.6 s: several of them go by.
    await page.waitForFunction(
      (until) => (document.querySelector("audio")?.currentTime ?? 0) >= until,
      from + LISTEN_S,
      { timeout: 3 * LISTEN_S * 1_000, polling: 250 },
    );
    expect(
      await page.evaluate(() => (window as unknown as { mediaFailures: string[] }).mediaFailures),
    ).toEqual([]);
    expect((await audioState(page)).src).toMatch(/^blob:/);
    expect(app.demo.control.state()).toMatchObject({ listeners: 1, connections: 1 });
  });
});
