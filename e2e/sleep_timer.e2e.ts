/*
 * Sets the sleep timer in a running app and checks what happens to the sound: it stops when the
 * time is up, and it plays on when the timer is switched off or the picker is dismissed. Each test
 * waits for sound before it opens the picker, so a silence found later is a change and not a
 * failed start. The first suite runs in real time except for its first test, which moves the
 * page's fake clock by hand. The offline suite moves time through the fault harness's advance
 * calls instead.
 */
import { describe, expect, it } from "vitest";
import { appPerTest, type OpenedApp, waitForSilence, waitForSound } from "./app";
import { dialWithFinger } from "./dial";
import {
  appsUnderFaults,
  CONNECTIVITY_SETTLE_MS,
  RECOVERY_MS,
  RESTART_MS,
  STATS_POLL_MS,
} from "./faults";
import { tapWithFinger } from "./touch";

const open = appPerTest();
/**
 * Assigned anew by each test of the first suite before use; the offline suite declares its own
 * `app`, which shadows this one.
 */
let app: OpenedApp;

describe("sleep timer", () => {
  it("stops playback at the end of a 30-minute timer set on the dial, with no restart", async () => {
    app = await open({ fakeTimers: true });
    const { page } = app;
    await waitForSound(page);
    await page.getByRole("button", { name: "Temporizador" }).click();
    const picker = page.getByRole("dialog", { name: "Temporizador" });
    await picker.waitFor();
    await dialWithFinger(page, 30);
    await expect(picker.getByRole("slider").getAttribute("aria-valuetext")).resolves.toBe(
      "30 minutos",
    );
    await picker.getByRole("button", { name: "OK" }).click();
    await picker.waitFor({ state: "detached" });
    // The countdown may have begun ticking before it is read: 30:00 and 29:50 to 29:59 match,
    // 29:49 does not.
    await page.getByText(/Desliga em (30:00|29:5\d)/).waitFor();
    // Checked while the timer still runs, so that the "Sair" button awaited below can be put down
    // to its end.
    await expect(page.getByRole("button", { name: "Sair" }).count()).resolves.toBe(0);

    // One second past the 30 minutes. `fastForward` fires each due timer at most once, so the end
    // has to come from the time reached, not from counting ticks.
    await page.clock.fastForward("30:01");
    await waitForSilence(page, 5_000);
    await page.getByRole("button", { name: "Sair" }).last().waitFor();
    await expect(page.getByText(/Desliga em/).count()).resolves.toBe(0);
    // Another 25 s on the page's clock and 2 s of real waiting give a delayed restart the chance
    // to show itself before the element is read.
    await page.clock.fastForward("00:25");
    await page.waitForTimeout(2_000);
    // With no audio element the value is undefined, which fails as well: the element has to be
    // there and paused.
    expect(await page.evaluate(() => document.querySelector("audio")?.paused)).toBe(true);
  });

  it("is set with the keyboard alone and switched off from the picker, the radio playing on", async () => {
    app = await open();
    const { page } = app;
    await waitForSound(page);
    // A locator is looked up at each use, so this one can be made before the dialog exists and
    // serves both times it opens.
    const picker = page.getByRole("dialog", { name: "Temporizador" });
    await page.getByRole("button", { name: "Temporizador" }).focus();
    await page.keyboard.press("Enter");
    await picker.getByRole("slider").focus();
    await page.keyboard.press("PageUp");
    await page.keyboard.press("PageUp");
    await expect(picker.getByRole("slider").getAttribute("aria-valuetext")).resolves.toBe(
      "10 minutos",
    );
    await picker.getByRole("button", { name: "OK" }).focus();
    await page.keyboard.press("Enter");
    // The button's accessible name carries the countdown. The anchored pattern takes 10:00 or
    // 09:50 to 09:59, so the timer must have started from the ten minutes just chosen.
    await page
      .getByRole("button", { name: /^Desligar agora\. Desliga em (10:00|09:5\d)$/ })
      .waitFor();
    // `count` does not wait, so it is read only once the countdown has appeared.
    await expect(
      picker.getByRole("button", { name: "DESLIGAR TEMPORIZADOR" }).count(),
    ).resolves.toBe(0);

    // The picker is opened a second time, now with a timer running, and this time it must offer
    // the button that switches it off.
    await tapWithFinger(page, page.getByRole("button", { name: "Temporizador" }));
    await tapWithFinger(page, picker.getByRole("button", { name: "DESLIGAR TEMPORIZADOR" }));
    await picker.waitFor({ state: "detached" });
    await expect(page.getByText(/Desliga em/).count()).resolves.toBe(0);
    await waitForSound(page);
  });

  it("tells developers what changed, not what was redrawn, while a countdown runs", async () => {
    app = await open();
    const { page } = app;
    await waitForSound(page);
    const picker = page.getByRole("dialog", { name: "Temporizador" });
    await tapWithFinger(page, page.getByRole("button", { name: "Temporizador" }));
    await dialWithFinger(page, 10);
    await tapWithFinger(page, picker.getByRole("button", { name: "OK" }));
    await page.getByText(/Desliga em/).waitFor();
    const lines: string[] = [];
    // Attached after the countdown is up, so lines logged while the app started or the timer was
    // set are not counted.
    page.on("console", (message) => lines.push(message.text()));
    await page.waitForTimeout(20_000);
    // Tallies identical texts: a line seen three times in the 20 s passes, a fourth time fails.
    const times = new Map<string, number>();
    for (const line of lines) times.set(line, (times.get(line) ?? 0) + 1);
    // The polls come every 10 s; a line at each of the countdown's redraws would come 20 times.
    expect([...times].filter(([, count]) => count > 3)).toEqual([]);
    // Counts both prefixes together whatever follows them, so lines whose text differs each time,
    // which the tally keeps apart, are bounded too.
    expect(
      lines.filter((line) => /^(TOCANDO AGORA|CAPA DO ALBUMMM)/.test(line)).length,
    ).toBeLessThanOrEqual(2);
  });

  it("closes the picker without a result by Cancelar and by a tap beside it", async () => {
    app = await open();
    const { page } = app;
    await waitForSound(page);
    // Both ways of closing run on one page, so each round must leave the picker gone and no timer
    // set for the next. The point 8,8 lies near the page's top left corner, outside the dialog.
    for (const close of [
      () => page.getByRole("button", { name: "Cancelar" }).click(),
      () => page.mouse.click(8, 8),
    ]) {
      await page.getByRole("button", { name: "Temporizador" }).click();
      await page.getByRole("dialog", { name: "Temporizador" }).waitFor();
      // A value is dialled first so that closing has something to discard; an untouched picker
      // would prove less.
      await dialWithFinger(page, 10);
      await close();
      await page.getByRole("dialog", { name: "Temporizador" }).waitFor({ state: "detached" });
      await expect(page.getByText(/Desliga em/).count()).resolves.toBe(0);
    }
  });
});

describe("sleep timer while the network is gone", () => {
  const openUnderFaults = appsUnderFaults();

  it("ends playback for good: the return of the network does not start it again", async () => {
    const app = await openUnderFaults();
    const { page, context } = app;
    await app.advanceUntil("first sound", app.playsLive, RECOVERY_MS);
    await page.getByRole("button", { name: "Temporizador" }).tap();
    const picker = page.getByRole("dialog", { name: "Temporizador" });
    await picker.waitFor();
    await dialWithFinger(page, 3);
    // However far the finger's first few pixels carried the hand, the timer runs what the dial says.
    const chosen = Number(await picker.getByRole("slider").getAttribute("aria-valuenow"));
    // A missing attribute reads as `Number(null)`, which is 0, and stops here too; with 0 the
    // advance below would cover no time.
    expect(chosen).toBeGreaterThanOrEqual(1);
    await picker.getByRole("button", { name: "OK" }).tap();
    // The dialog closes with an animation, on the app's clock.
    const closed = async () => (await picker.count()) === 0;
    await app.advanceUntil("the picker closed", closed, 2_000);
    await page.getByText(/Desliga em \d\d:\d\d/).waitFor();

    await context.setOffline(true);
    await app.advanceUntil("silence offline", app.silent, CONNECTIVITY_SETTLE_MS + RESTART_MS);
    // The countdown has been running since OK, so its whole length again, 180,000 ms for 3
    // minutes, is bound to pass its end.
    await app.advance(chosen * 60_000);
    await expect(page.getByText(/Desliga em/).count()).resolves.toBe(0);

    await context.setOffline(false);
    // Silence alone could be a player still trying to connect, so the button must also offer
    // "Tocar" and the station must count no listener.
    const stopped = async () =>
      (await app.silent()) &&
      (await app.player()).label === "Tocar" &&
      app.demo.control.state().listeners === 0;
    // The state has to hold for the whole span, which leaves room for the network's return to
    // settle and for two stats polls.
    await app.advanceWhile("stopped online", stopped, CONNECTIVITY_SETTLE_MS + 2 * STATS_POLL_MS);
  }, 90_000);
});
