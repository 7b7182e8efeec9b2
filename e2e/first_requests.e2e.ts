import { describe, expect, it } from "vitest";
import { appPerTest, waitForSound } from "./app";

const open = appPerTest();

const pathOf = (address: string) => {
  const { pathname, search } = new URL(address);
  return pathname + search;
};

describe("what a cold start asks for before the script runs", () => {
  it("the station record once, from the document's head, which the splash screen then uses", async () => {
    const asked: string[] = [];
    const warnings: string[] = [];
    const { page } = await open({
      prepare: async (page) => {
        page.on("request", (request) => asked.push(pathOf(request.url())));
        // Chromium says so when a request does not match the preload, or none uses it.
        page.on("console", (message) => {
          if (message.text().includes("preload")) warnings.push(message.text());
        });
      },
    });
    await waitForSound(page);
    expect(asked.filter((path) => path.includes("funcao=info"))).toEqual([
      "/api/?funcao=info&id=1",
    ]);
    const initiators = await page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter(({ name }) => name.includes("funcao=info"))
        .map(({ initiatorType }) => initiatorType),
    );
    expect(initiators).toEqual(["link"]);
    expect(warnings).toEqual([]);
  });

  it("only the script, its style and the station record: no font, no picture", async () => {
    const { page } = await open();
    await waitForSound(page);
    const early = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const script = entries.find(({ name }) => /\/assets\/index-[\w-]+\.js$/.test(name));
      if (!script) throw new Error("no first-load script");
      return entries
        .filter((entry) => entry.startTime < script.responseEnd)
        .map(({ name }) => new URL(name).pathname.replace(/-[\w-]{8}\./, "-*."));
    });
    // The manifest is the browser's own, asked for whenever it gets to it.
    expect(early.filter((path) => path !== "/manifest.webmanifest").sort()).toEqual([
      "/api/",
      "/assets/index-*.css",
      "/assets/index-*.js",
    ]);
  });
});
