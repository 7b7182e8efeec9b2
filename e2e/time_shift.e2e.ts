/*
 * Checks pausing, resuming and stepping back in a live stream by comparing readings of the audio
 * element's clock and buffer. Two tests run in real time, so their waits are real seconds of
 * audio; the one about the ten-minute limit uses the fault harness and advances time instead. The
 * status line and the station's connection count show whether the app is behind live and whether
 * it kept its connection.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, waitForSound } from "./app";
import { appsUnderFaults, RECOVERY_MS, RESTART_MS } from "./faults";
import { tapWithFinger } from "./touch";

const open = appPerTest();
const openUnderFaults = appsUnderFaults();

const FIRST = "MARINA CASTELO - ONDAS DE SETEMBRO";
const SECOND = "TRIO BARLAVENTO - FAROL DA ILHA";

/** The audio element's clock and the audio it holds ahead of it, in seconds. */
const heard = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector("audio") as HTMLAudioElement;
    const ranges = audio.buffered;
    // The end of the last buffered range; with nothing buffered it is 0, and `ahead` comes out as
    // zero or negative.
    const end = ranges.length ? ranges.end(ranges.length - 1) : 0;
    return { time: audio.currentTime, ahead: end - audio.currentTime, paused: audio.paused };
  });

const statusLine = (page: Page) => page.getByRole("status").first().textContent();
/**
 * `exact` is needed because names otherwise match as substrings and regardless of case.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

describe("the pause that keeps the stream", () => {
  it("a minute's pause plays on from where it paused, the minute held ahead; Ao vivo jumps to it", async () => {
    const { page, demo } = await open();
    await waitForSound(page);
    await tapWithFinger(page, button(page, "Pausar"));
    await expect.poll(() => statusLine(page)).toBe("Pausado");
    // Read only after the status says "Pausado", so the clock has stopped and can serve as the
    // reference for the later readings.
    const paused = await heard(page);
    await sleep(60_000);
    const after = await heard(page);
    expect(after.paused).toBe(true);
    // One decimal place means within 0.05 s: the position must not move during the minute.
    expect(after.time).toBeCloseTo(paused.time, 1);
    // The stream kept coming: the minute lies in the buffer, on the same one connection.
    expect(after.ahead - paused.ahead).toBeGreaterThan(58);
    expect(demo.control.state().connections).toBe(1);

    await tapWithFinger(page, button(page, "Continuar"));
    await waitForSound(page);
    const resumed = await heard(page);
    // Resuming may neither step back nor skip ahead; a jump to live would show as about 60 s here,
    // not under 2.
    expect(resumed.time - paused.time).toBeGreaterThanOrEqual(0);
    expect(resumed.time - paused.time).toBeLessThan(2);
    await expect.poll(() => statusLine(page)).toBe("1 min atrás do ao vivo");

    await tapWithFinger(page, button(page, "Ao vivo"));
    await expect.poll(() => statusLine(page)).toBe("");
    const live = await heard(page);
    expect(live.time - resumed.time).toBeGreaterThan(58);
    // The reserve is back to about what it was before the pause; had the jump not happened, it
    // would still be about a minute larger.
    expect(live.ahead).toBeLessThan(paused.ahead + 2);
    await expect(button(page, "Ao vivo").count()).resolves.toBe(0);
    // Pause, resume and jump all ran on the first connection.
    expect(demo.control.state().connections).toBe(1);
  }, 120_000);

  it("past ten minutes the pause ends the connection; the next play is live, and says so once", async () => {
    const app = await openUnderFaults();
    await app.advanceUntil("first sound", app.playsLive, RECOVERY_MS);
    await tapWithFinger(app.page, button(app.page, "Pausar"));
    // Nine minutes stay below the limit, so the listener must still be there; the two minutes
    // allowed next reach eleven and so cross it.
    await app.advance(9 * 60_000);
    expect(app.demo.control.state().listeners).toBe(1);
    await expect(statusLine(app.page)).resolves.toBe("Pausado");
    await app.advanceUntil(
      "the connection ended",
      async () => app.demo.control.state().listeners === 0,
      2 * 60_000,
    );
    const said = "Pausa encerrada. Ao continuar, toca ao vivo.";
    await expect(statusLine(app.page)).resolves.toBe(said);
    // With the pause over there is no step back on offer.
    await expect(button(app.page, "Voltar 30 s").count()).resolves.toBe(0);
    // Nothing plays it by itself.
    await app.advanceWhile("still quiet", app.silent, 30_000);
    await tapWithFinger(app.page, button(app.page, "Continuar"));
    await app.advanceUntil("live again", app.playsLive, RESTART_MS + 5_000);
    // The notice is gone once live sound plays, so it is not repeated.
    await expect(statusLine(app.page)).resolves.toBe("");
    await expect(button(app.page, "Ao vivo").count()).resolves.toBe(0);
  }, 180_000);

  it("Voltar 30 s moves the heard position back 30 s, and the song shown with it", async () => {
    const { page, demo } = await open({ before: { songtitle: FIRST } });
    await waitForSound(page);
    await page.getByText(FIRST, { exact: true }).first().waitFor({ timeout: 10_000 });
    await expect(button(page, "Ao vivo").count()).resolves.toBe(0);
    // With 25 s more of the first song and at least 3 s of the second, a step of 30 s from there
    // lands before the change, in the first song.
    await sleep(25_000);
    demo.control.set({ songtitle: SECOND });
    await page.getByText(SECOND, { exact: true }).first().waitFor({ timeout: 15_000 });
    await sleep(3_000);
    const before = await heard(page);
    await tapWithFinger(page, button(page, "Voltar 30 s"));
    await page.getByText(FIRST, { exact: true }).first().waitFor({ timeout: 2_000 });
    const back = await heard(page);
    const elapsedS = 0.3;
    // The audio plays on between the two readings, which shrinks the difference: after 0.3 s of
    // play a true 30 s step reads 29.7. With 1 s of tolerance the range is 28.7 to 31.
    expect(before.time - back.time).toBeGreaterThan(30 - 1 - elapsedS);
    expect(before.time - back.time).toBeLessThan(30 + 1);
    await expect.poll(() => statusLine(page)).toBe("30 s atrás do ao vivo");
    // The song comes back as the audio after its title plays again, and Ao vivo returns to it.
    await tapWithFinger(page, button(page, "Ao vivo"));
    await page.getByText(SECOND, { exact: true }).first().waitFor({ timeout: 2_000 });
    await expect.poll(() => statusLine(page)).toBe("");
  }, 90_000);
});
