/*
 * Varies how the demo station answers the stream request and checks how the app then plays it, or
 * fails to. The audio element's `src` tells the two ways apart: a blob address means Media Source,
 * the station's own address the plain element. The station's counters show how many connections
 * that took.
 */
import { describe, expect, it } from "vitest";
import { appPerTest, audioState, streamFromAnotherOrigin, waitForSound } from "./app";
import { debugLog } from "./spies";

const open = appPerTest();

describe("how the stream's answer is played", () => {
  it("a stream answering 503 while the stats say up: the open fails, logged, and nothing shows on the air", async () => {
    // Replaced in `prepare`, where the page is first at hand, so that lines from the app's start
    // are caught.
    let log: string[] = [];
    const app = await open({
      before: { endpoints: { stream: { status: 503, body: "Service Unavailable" } } },
      prepare: async (page) => {
        log = debugLog(page);
      },
    });
    await expect
      .poll(() => log.find((line) => line.startsWith("Erro: ")), { timeout: 10_000 })
      .toMatch(/503/);
    const { page } = app;
    // Confirms that the station reports itself up, so the failure comes from the stream's 503
    // alone.
    expect(
      (await page.evaluate(() => fetch("/stream/stats").then((answer) => answer.json())))
        .streamstatus,
    ).toBe(1);
    expect(await page.locator(".badge").count()).toBe(0);
    expect((await audioState(page)).playing).toBe(false);
  });

  it.each(["mid-frame", "frame"] as const)(
    "an opening burst that begins %s plays through Media Source, on one connection",
    async (burst) => {
      const app = await open({ before: { burst } });
      await waitForSound(app.page);
      expect((await audioState(app.page)).src).toMatch(/^blob:/);
      // One connection in all, not just one listener now: a failed first try followed by a second
      // would show here.
      expect(app.demo.control.state()).toMatchObject({ listeners: 1, connections: 1 });
    },
  );

  it("a stream on another address without CORS plays through the plain element", async () => {
    const app = await open({
      before: { burst: "frame", streamCors: false },
      prepare: streamFromAnotherOrigin,
    });
    await waitForSound(app.page);
    expect((await audioState(app.page)).src).toMatch(/^http:\/\/localhost:\d+\/stream$/);
    expect(app.demo.control.state().listeners).toBe(1);
    // The browser's own reports of the refused reads, with the header that asks for the titles
    // and without, are expected here, and only those.
    const refused = app.errors.filter((line) => line.includes("blocked by CORS policy"));
    expect(refused).toHaveLength(2);
    // Emptied and refilled in place, so whoever holds `app.errors` sees the same array; errors
    // other than the expected two stay in it.
    app.errors.splice(
      0,
      app.errors.length,
      ...app.errors.filter((line) => !refused.includes(line)),
    );
  });
});
