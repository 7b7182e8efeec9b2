import { describe, expect, it } from "vitest";
import { appPerTest, waitForSound } from "./app";

const open = appPerTest();

const pathOf = (address: string) => {
  const { pathname, search } = new URL(address);
  return pathname + search;
};

describe("what a cold start asks for before the script runs", () => {
  it.each([
    ["in a browser, from the document's head, and the splash screen uses that answer", "link", ""],
    // Capacitor's bridge is in the page first; the app's native client asks there.
    ["not from the head inside the Android app", "fetch", "androidBridge"],
  ])("the station record once: %s", async (_, initiator, bridge) => {
    const asked: string[] = [];
    const warnings: string[] = [];
    const { page } = await open({
      prepare: async (page) => {
        if (bridge)
          await page.addInitScript((name) => Object.assign(window, { [name]: {} }), bridge);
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
    expect(initiators).toEqual([initiator]);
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
