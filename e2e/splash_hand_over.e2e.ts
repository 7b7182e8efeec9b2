import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, type OpenedApp } from "./app";

const open = appPerTest();

const splashPicture = (page: Page) => page.getByRole("img", { name: "Ventomar FM" });
const homeShown = (page: Page) => page.getByRole("button", { name: "Abrir menu" }).waitFor();

/** The app opened from another page, so a back action that leaves the app has somewhere to go. */
async function openAfterAnotherPage(app: OpenedApp): Promise<string> {
  const address = `${app.demo.url}/`;
  await app.page.goto(`${app.demo.url}/control`);
  await app.page.goto(address);
  await splashPicture(app.page).waitFor();
  return address;
}

describe("splash screen hand-over", () => {
  it("keeps the app on the system back action while the station is asked, then opens home", async () => {
    const app = await open({ before: { endpoints: { info: { noAnswer: true } } } });
    const address = await openAfterAnotherPage(app);
    await expect.poll(() => app.demo.control.state().waiting.info ?? 0).toBeGreaterThan(0);
    await app.page.goBack();
    expect(app.page.url()).toBe(address);
    await expect(splashPicture(app.page).isVisible()).resolves.toBe(true);
    app.demo.control.set({ endpoints: { info: null } });
    await homeShown(app.page);
  });

  it("closes the server-error dialog on the system back action and stays on the picture", async () => {
    const app = await open({ before: { endpoints: { info: { status: 500 } } } });
    const address = await openAfterAnotherPage(app);
    await app.page.getByRole("dialog").waitFor();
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
      await splashPicture(page).waitFor({ state: "detached" });
    },
  );
});
