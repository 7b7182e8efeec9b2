import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, type DemoPatch } from "./app";
import { debugLog } from "./spies";
import { centreOf, swipe, tap, tapWithFinger } from "./touch";

const open = appPerTest();

async function home(before?: DemoPatch, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = await open({ before, prepare });
  await page.getByRole("button", { name: "Abrir menu" }).waitFor();
  // The splash picture fades out over the home screen and takes the touches until it is gone; the
  // screen's parts then grow in from 92 %, and until they stand still x = 4 lies beside them. The
  // pulse ring and the disc turn for ever, so only the animations that end are waited for.
  await page.locator(".splash").waitFor({ state: "detached" });
  await page.locator(".home").evaluate((home) =>
    Promise.all(
      home
        .getAnimations({ subtree: true })
        .filter((motion) => motion.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((entrance) => entrance.finished),
    ),
  );
  return page;
}

const menuItem = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name });

async function openPageByFinger(page: Page, item: string) {
  await swipe(page, { x: 4, y: 420 }, { x: 180, y: 430 });
  await menuItem(page, item).waitFor();
  await tap(page, await centreOf(menuItem(page, item)));
}

const PAGES = [
  ["About", "Sobre", "Sobre o App"],
  ["women's safety", "Violência Contra a Mulher", "Violência Contra A Mulher"],
] as const;

describe("edge swipes with a finger", () => {
  it("opens the side menu from the left edge of the home screen, and not from its middle", async () => {
    const page = await home();
    await swipe(page, { x: 4, y: 420 }, { x: 180, y: 430 });
    await menuItem(page, "Sobre").waitFor();
    await tap(page, { x: 380, y: 400 });
    await menuItem(page, "Sobre").waitFor({ state: "hidden" });
    // The menu's code is there now, so an opening by the wrong swipe would show at once.
    await swipe(page, { x: 120, y: 420 }, { x: 300, y: 430 });
    await expect(menuItem(page, "Sobre").isVisible()).resolves.toBe(false);
  });

  it.each(PAGES)("leaves the %s page by a swipe from its left edge", async (_name, item, title) => {
    const page = await home();
    await openPageByFinger(page, item);
    const pushed = page.getByRole("dialog", { name: title });
    await centreOf(pushed.getByRole("heading", { name: title }));
    await swipe(page, { x: 4, y: 500 }, { x: 200, y: 505 });
    await pushed.waitFor({ state: "detached" });
    await expect(menuItem(page, "Sobre").isVisible()).resolves.toBe(true);
  });

  it("still scrolls a long page up and down with a finger", async () => {
    const page = await home({ station: { sobre: "Uma rádio à beira-mar. ".repeat(400) } });
    await openPageByFinger(page, "Sobre");
    const body = page.getByRole("dialog", { name: "Sobre o App" }).locator(".page__body");
    await body.waitFor();
    await swipe(page, { x: 200, y: 700 }, { x: 200, y: 250 });
    await expect
      .poll(() => body.evaluate((element) => element.scrollTop), { timeout: 5_000 })
      .toBeGreaterThan(150);
    await page.getByRole("dialog", { name: "Sobre o App" }).waitFor();
  });
});

describe("a swipe from the left edge over a dialog", () => {
  it("is the dialog's: it opens no menu over the songs sheet", async () => {
    const page = await home();
    await tapWithFinger(page, page.getByRole("button", { name: "Tocadas recentemente" }));
    const sheet = page.getByRole("dialog", { name: "Tocadas recentemente" });
    await sheet.waitFor();
    const box = await sheet.boundingBox();
    const y = (box?.y ?? 500) + 120;
    await swipe(page, { x: 4, y }, { x: 180, y: y + 10 });
    await page.waitForTimeout(400);
    await expect(page.getByRole("dialog", { name: "Menu" }).count()).resolves.toBe(0);
    await expect(sheet.isVisible()).resolves.toBe(true);
  });
});

describe("parts fetched on their first use", () => {
  it("tells of files that failed to arrive, then opens the menu on a later tap and a page at the retry", async () => {
    // A browser without the offline worker, whose cache would serve the files in spite of it all.
    const page = await home(undefined, async (page) => {
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, "serviceWorker", { get: () => undefined }),
      );
    });
    const log = debugLog(page);
    const failedLoads = () => log.filter((line) => line.startsWith("Erro: ")).length;
    const lose = (part: string) =>
      page.route(new RegExp(`/assets/${part}-[^/]+\\.js$`), (route) =>
        route.abort("internetdisconnected"),
      );
    const menuButton = page.getByRole("button", { name: "Abrir menu" });

    const notice = page.getByRole("alertdialog");

    await lose("side_menu");
    await tapWithFinger(page, menuButton);
    await expect.poll(failedLoads).toBe(1);
    await expect(menuItem(page, "Sobre").isVisible()).resolves.toBe(false);
    await tapWithFinger(page, notice.getByRole("button", { name: "Fechar" }));
    await page.unrouteAll();
    await tapWithFinger(page, menuButton);
    await menuItem(page, "Sobre").waitFor();

    await lose("pushed_page");
    await tap(page, await centreOf(menuItem(page, "Sobre")));
    await expect.poll(failedLoads).toBe(2);
    await page.unrouteAll();
    await tapWithFinger(page, notice.getByRole("button", { name: "Tentar de novo" }));
    await page.getByRole("dialog", { name: "Sobre o App" }).waitFor();
    await expect(notice.count()).resolves.toBe(0);
  });
});
