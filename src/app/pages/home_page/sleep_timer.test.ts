import { afterEach, describe, expect, it, vi } from "vitest";
import { playingHome, startHome } from "../../../test/home_harness";
import { hours, minutes, seconds } from "../../duration";
import { countdownText, temporizador } from "./sleep_timer";

afterEach(() => {
  vi.useRealTimers();
});

async function withTimer(length: number) {
  const harness = await playingHome();
  void harness.home.sleep.openSleepTimer();
  harness.pick(length);
  await harness.advance(0);
  const left = () => temporizador(harness.home, performance.now());
  return { ...harness, left };
}

describe("sleep timer", () => {
  it("opens no picker while nothing plays", async () => {
    const { home, diagnostics, pick, advance } = startHome();
    await home.sleep.openSleepTimer();
    expect(diagnostics.logs).toEqual(["Não da"]);
    pick(minutes(1));
    await advance(0);
    expect(home.timerActive).toBe(false);
  });

  it("counts a minute down and then stops playback for good", async () => {
    const { home, player, left, advance } = await withTimer(minutes(1));
    expect(home.timerActive).toBe(true);
    expect(countdownText(left() ?? -1)).toBe("Desliga em 01:00");
    await advance(1_000);
    expect(countdownText(left() ?? -1)).toBe("Desliga em 59");
    await advance(59_000);
    expect(player.isPlaying).toBe(false);
    expect(home).toMatchObject({ timerActive: false, manualStop: true, hideSchedule: true });
    expect(left()).toBeUndefined();
    await advance(60_000);
    expect(player.isPlaying).toBe(false);
  });

  it("stops at once when the countdown is tapped; the wait then only notes the cancel", async () => {
    const { home, player, advance, diagnostics } = await withTimer(minutes(5));
    home.sleep.stopNow();
    expect(player.isPlaying).toBe(false);
    expect(home.timerActive).toBe(false);
    await advance(minutes(5) / 1000);
    expect(diagnostics.prints).toContain("Temporizador Cancelado");
  });

  it.each([
    ["closed without a choice", undefined],
    ["a length below a second", 0],
  ])("keeps a running timer and its countdown when the picker is %s", async (_case, answer) => {
    const { home, player, pick, left, advance } = await withTimer(minutes(2));
    void home.sleep.openSleepTimer();
    pick(answer);
    await advance(0);
    expect(home.timerActive).toBe(true);
    expect(left()).toBe(120);
    await advance(120_000);
    expect(player.isPlaying).toBe(false);
  });

  it("with two timers, the first wait to end stops playback and the other only notes it", async () => {
    const { home, player, pick, left, advance, diagnostics } = await withTimer(minutes(10));
    void home.sleep.openSleepTimer();
    pick(minutes(1));
    await advance(0);
    expect(left()).toBe(60);
    await advance(60_000);
    expect(player.isPlaying).toBe(false);
    await advance(9 * 60_000);
    expect(diagnostics.prints).toContain("Temporizador Cancelado");
  });

  it("changes nothing once the home screen is gone", async () => {
    const { home, player, advance } = await withTimer(minutes(1));
    home.dispose();
    await advance(60_000);
    expect(player.calls.at(-1)).toBe("release");
  });
});

describe("countdown text", () => {
  it.each([
    [hours(1) + minutes(2) + seconds(5), "Desliga em 01:02:05"],
    [hours(1), "Desliga em 01:00:00"],
    [minutes(1) + seconds(5), "Desliga em 01:05"],
    [seconds(59), "Desliga em 59"],
    [seconds(5), "Desliga em 05"],
    [0, "Desliga em 00"],
    [hours(25), "Desliga em 01:00:00"],
    [hours(1) + minutes(30), "Desliga em 01:30:00"],
  ])("%i µs left reads %s", (left, text) => {
    expect(countdownText(left / 1_000_000)).toBe(text);
  });
});
