import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, type OpenedApp } from "./app";

const open = appPerTest();

const splashPicture = (page: Page) => page.getByRole("img", { name: "Ventomar FM" });
const homeShown = (page: Page) => page.getByRole("button", { name: "Abrir menu" }).waitFor();

/** The browser's largest-contentful-paint entries, from the page's first paint on. */
async function recordLargestPaints(page: Page): Promise<void> {
  // Runs before the page's own scripts, and the array on `window` is what the test reads back
  // later.
  await page.addInitScript(() => {
    const seen: { url: string; element: string }[] = [];
    Object.assign(window, { largestPaints: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LargestContentfulPaint[]) {
        seen.push({ url: entry.url, element: entry.element?.className ?? "" });
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
}

/** The app opened from another page, so a back action that leaves the app has somewhere to go. */
async function openAfterAnotherPage(app: OpenedApp): Promise<string> {
  const address = `${app.demo.url}/`;
  // The control page becomes the earlier history entry; without it, going back would have nowhere
  // to go and the tests could not tell staying from leaving.
  await app.page.goto(`${app.demo.url}/control`);
  await app.page.goto(address);
  await splashPicture(app.page).waitFor();
  return address;
}

describe("splash screen hand-over", () => {
  it("keeps the app on the system back action while the station is asked, then opens home", async () => {
    const app = await open({ before: { endpoints: { info: { noAnswer: true } } } });
    const address = await openAfterAnotherPage(app);
    // Waits until the station really holds an unanswered request, so the back action falls in the
    // middle of the loading.
    await expect.poll(() => app.demo.control.state().waiting.info ?? 0).toBeGreaterThan(0);
    await app.page.goBack();
    expect(app.page.url()).toBe(address);
    await expect(splashPicture(app.page).isVisible()).resolves.toBe(true);
    // Clearing the setting lets the station answer, which shows that the back action did not break
    // off the start.
    app.demo.control.set({ endpoints: { info: null } });
    await homeShown(app.page);
  });

  it("closes the server-error dialog on the system back action and stays on the picture", async () => {
    const app = await open({ before: { endpoints: { info: { status: 500 } } } });
    const address = await openAfterAnotherPage(app);
    await app.page.getByRole("dialog").waitFor();
    // The dialog is open by now, so this back action must use itself up on closing it and leave
    // the address as it was.
    await app.page.goBack();
    await app.page.getByRole("dialog").waitFor({ state: "detached" });
    expect(app.page.url()).toBe(address);
    await expect(splashPicture(app.page).isVisible()).resolves.toBe(true);
  });

  it.each(["reduce", "no-preference"] as const)(
    "replaces the splash screen by the home screen with motion %s",
    async (reducedMotion) => {
      const { page } = await open({ prepare: (page) => page.emulateMedia({ reducedMotion }) });
      await homeShown(page);
      // Demands removal from the page, not mere invisibility, with animation as well as without.
      await splashPicture(page).waitFor({ state: "detached" });
    },
  );

  it("shows the backdrop at once beneath the fading splash, so its first picture is the largest paint", async () => {
    // A programme with a picture: one without puts an empty backdrop between the two pictures.
    const { page } = await open({ stationHour: 15, prepare: recordLargestPaints });
    const coverShown = () =>
      page
        .locator(".home__background-picture")
        .evaluate(
          (img: HTMLImageElement) =>
            img.src.includes("/covers/") && img.complete && img.naturalWidth > 0,
        );
    await expect.poll(coverShown, { timeout: 5_000 }).toBe(true);
    // Its paint, had it counted, is reported once the frame that drew it has been presented.
    await page.evaluate(async () => {
      for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    });
    const stationPicture = await page.locator(".home__header").getAttribute("src");
    const largest = await page.evaluate(
      () =>
        (window as unknown as { largestPaints: { url: string; element: string }[] }).largestPaints,
    );
    // The cover replaces it at the same size: no larger paint, so no later entry.
    expect(largest.at(-1)).toEqual({
      url: new URL(stationPicture ?? "", page.url()).href,
      element: "home__background-picture",
    });
  });
});
