import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appPerTest, type OpenedApp, untilControlled, waitForSound } from "./app";
import { accessibilityTree } from "./ax_tree";
import { buildReleases, type Releases } from "./releases";
import { tapWithFinger } from "./touch";

const open = appPerTest();
let app: OpenedApp;
let releases: Releases;

beforeAll(async () => {
  releases = await buildReleases(3);
}, 120_000);
beforeEach(() => releases.deploy(0));
afterAll(() => releases.remove());

/** The release a page runs: the script its index.html names. */
const entryOfPage = (page: Page) =>
  page.evaluate(
    () =>
      document
        .querySelector<HTMLScriptElement>("script[type=module]")
        ?.src.replace(/^.*\/(assets\/)/, "$1") ?? "",
  );

/** Until the worker of the page's own release has stored it, beside the one in charge. */
async function untilOwnReleaseStored(page: Page): Promise<void> {
  const stored = () =>
    page.evaluate(async () => {
      const entry = document.querySelector<HTMLScriptElement>("script[type=module]")?.src ?? "";
      return (await caches.match(entry)) !== undefined;
    });
  await expect.poll(stored, { timeout: 20_000, interval: 200 }).toBe(true);
}

const retryNotice = (page: Page) =>
  page
    .getByRole("alertdialog")
    .filter({ has: page.getByRole("button", { name: "Tentar de novo" }) });

describe("across a new release", () => {
  it.each([
    ["its connection is dropped halfway", { cutBody: true } as const, true],
    ["the server takes the request and never answers", { noAnswer: true } as const, false],
  ])(
    "a release whose main script fails once, as %s, shows a way on within 10 s, then opens",
    async (_case, fault, tapNeeded) => {
      app = await open({ appDir: releases.site });
      const { page, demo } = app;
      await waitForSound(page);
      await untilControlled(page);

      await releases.deploy(1);
      demo.control.set({ endpoints: { entry: fault } });
      const reloaded = Date.now();
      await page.reload({ waitUntil: "commit" });
      const notice = retryNotice(page);
      await notice.waitFor({ timeout: 10_000 });
      expect(Date.now() - reloaded).toBeLessThan(10_000);
      // What a screen reader gets: a modal alert named by its message, with a focused button.
      const tree = await accessibilityTree(page);
      expect(tree.find(({ role }) => role === "alertdialog")).toMatchObject({
        name: "Não foi possível abrir o app. Verifique a sua conexão e tente de novo.",
        properties: { modal: true },
      });
      expect(tree.find(({ role }) => role === "button")).toMatchObject({
        name: "Tentar de novo",
        properties: { focused: true },
      });
      const retry = notice.getByRole("button", { name: "Tentar de novo" });
      const box = await retry.boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);

      demo.control.set({ endpoints: { entry: null } });
      // A held script arrives once the server answers, and the app it starts takes the message away.
      if (tapNeeded) await tapWithFinger(page, retry);
      await waitForSound(page);
      await notice.waitFor({ state: "detached" });
      await expect(entryOfPage(page)).resolves.toBe(await releases.entryOf(1));
    },
  );

  it("a page left open across a release opens its picker and its menu", async () => {
    app = await open({ appDir: releases.site });
    const { page } = app;
    await waitForSound(page);
    await untilControlled(page);
    // The next start brings the page of release 1 while release 0's worker is in charge.
    await releases.deploy(1);
    await page.reload();
    await waitForSound(page);
    await untilOwnReleaseStored(page);
    await expect(entryOfPage(page)).resolves.toBe(await releases.entryOf(1));

    // Release 2 goes out while the page stays open: release 1's files are gone from the server,
    // and a phone's small HTTP cache has let them go too.
    await releases.deploy(2);
    await (await app.context.newCDPSession(page)).send("Network.clearBrowserCache");
    const [before, after] = await Promise.all([releases.assetsOf(1), releases.assetsOf(2)]);
    const scripts = before.filter((name) => name.endsWith(".js"));
    expect(scripts.filter((name) => after.includes(name))).toEqual([]);
    await tapWithFinger(page, page.getByRole("button", { name: "Temporizador" }));
    await page.getByRole("dialog", { name: "Temporizador" }).waitFor();
    await tapWithFinger(page, page.getByRole("button", { name: "Cancelar" }));
    await tapWithFinger(page, page.getByRole("button", { name: "Abrir menu" }));
    await page.getByRole("navigation", { name: "Menu" }).waitFor();
    await expect(retryNotice(page).count()).resolves.toBe(0);
  });
});
