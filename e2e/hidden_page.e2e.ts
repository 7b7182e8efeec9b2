import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, waitForSound } from "./app";
import { tapWithFinger } from "./touch";

const open = appPerTest();

/**
 * Playwright keeps the pages it drives shown, so the page's own view of it is switched instead:
 * the app learns of it only through `visibilityState` and its event.
 */
async function screenSwitch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => hidden });
    Object.assign(window, {
      showPage(shown: boolean) {
        hidden = !shown;
        document.dispatchEvent(new Event("visibilitychange"));
      },
    });
  });
}

const show = (page: Page, shown: boolean) =>
  page.evaluate(
    (value) => (window as unknown as { showPage(s: boolean): void }).showPage(value),
    shown,
  );

/** The elapsed time and the countdown as the screen shows them, and the element's clock. */
const shown = (page: Page) =>
  page.evaluate(() => ({
    elapsed: document.querySelector(".bottom-bar__time")?.textContent,
    countdown: document.querySelector(".bottom-bar__countdown")?.textContent,
    clock: document.querySelector("audio")?.currentTime ?? 0,
  }));

describe("a hidden page", () => {
  it("redraws neither the elapsed time nor the countdown while the sound plays on, and both at once when shown", async () => {
    const app = await open({ prepare: screenSwitch });
    const { page } = app;
    await waitForSound(page);
    await tapWithFinger(page, page.getByRole("button", { name: "Temporizador" }));
    const picker = page.getByRole("dialog", { name: "Temporizador" });
    await picker.getByRole("slider").focus();
    await page.keyboard.press("PageUp");
    await tapWithFinger(page, picker.getByRole("button", { name: "OK" }));
    await page.getByRole("button", { name: /^Desligar agora\. Desliga em/ }).waitFor();

    await show(page, false);
    const before = await shown(page);
    await page.waitForTimeout(2_500);
    const hidden = await shown(page);
    expect(hidden.elapsed).toBe(before.elapsed);
    expect(hidden.countdown).toBe(before.countdown);
    expect(hidden.clock - before.clock).toBeGreaterThan(2);

    await show(page, true);
    const again = await shown(page);
    expect(again.elapsed).not.toBe(before.elapsed);
    expect(again.countdown).not.toBe(before.countdown);
    await expect
      .poll(async () => (await shown(page)).elapsed, { timeout: 2_000 })
      .not.toBe(again.elapsed);
  }, 40_000);
});
