/*
 * Tests the sleep timer at two levels. The first and last groups run it inside the whole home
 * state, through a harness with a fake player, picker and clock. The middle group runs it alone on
 * a hand-made port, where redraws, stops and pending delays can be counted exactly. Time moves
 * only when a test advances it, so the countdown's edges are checked to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { recordingDiagnostics } from "../../../test/fake_http";
import { FakeTimers } from "../../../test/fake_timers";
import { playingHome, startHome } from "../../../test/home_harness";
import { type Duration, inMilliseconds, minutes } from "../../duration";
import { Listeners } from "../../platform/audio/listeners";
import { type SleepPort, sleepTimer } from "./sleep_timer";

async function withTimer(length: Duration) {
  const harness = await playingHome();
  // Not awaited: the promise settles only after the picker is answered, which the next line does.
  // Advancing by 0 then lets the chosen length start the timer.
  void harness.home.openSleepTimer();
  harness.pick(length);
  await harness.advance(0);
  const left = () => harness.home.temporizador();
  return { ...harness, left };
}

describe("sleep timer", () => {
  it("opens no picker while nothing plays", async () => {
    const { home, diagnostics, pick, advance } = startHome();
    await home.openSleepTimer();
    expect(diagnostics.lines).toEqual(["Não da"]);
    pick(minutes(1));
    await advance(0);
    expect(home.timerActive).toBe(false);
  });

  it("counts a minute down, redrawn each second, and then stops playback for good", async () => {
    const { home, player, left, advance } = await withTimer(minutes(1));
    let redraws = 0;
    home.subscribe(() => redraws++);
    expect(home.timerActive).toBe(true);
    expect(left()).toBe(60);
    await advance(1_000);
    expect(left()).toBe(59);
    expect(redraws).toBeGreaterThan(0);
    await advance(59_000);
    expect(player.isPlaying).toBe(false);
    expect(home).toMatchObject({ timerActive: false, manualStop: true, hideSchedule: true });
    expect(left()).toBeUndefined();
    // Another minute with the radio held by the timer shows that nothing starts it again by
    // itself.
    await advance(60_000);
    expect(player.isPlaying).toBe(false);
  });

  it("stops at once when the countdown is tapped; the wait then only notes the cancel", async () => {
    const { home, player, advance, diagnostics } = await withTimer(minutes(5));
    home.stopNow();
    expect(player.isPlaying).toBe(false);
    expect(home.timerActive).toBe(false);
    // Stopping by a tap leaves the five-minute wait armed. When it fires it finds no active timer,
    // so it writes the note instead of stopping playback a second time.
    await advance(inMilliseconds(minutes(5)));
    expect(diagnostics.lines).toContain("Temporizador Cancelado");
  });

  // Neither answer passes the one-second minimum, so the first wait is not replaced and the
  // countdown still reads 120.
  it.each([
    ["closed without a choice", undefined],
    ["a length below a second", 0],
  ])("keeps a running timer and its countdown when the picker is %s", async (_case, answer) => {
    const { home, player, pick, left, advance } = await withTimer(minutes(2));
    void home.openSleepTimer();
    pick(answer);
    await advance(0);
    expect(home.timerActive).toBe(true);
    expect(left()).toBe(120);
    await advance(120_000);
    expect(player.isPlaying).toBe(false);
  });

  it("changes nothing once the home screen is gone", async () => {
    const { home, player, advance } = await withTimer(minutes(1));
    home.dispose();
    await advance(60_000);
    // A wait that outlived the home state would add a stop after the release.
    expect(player.calls.at(-1)).toBe("release");
  });

  it("a running timer can be switched off from the picker, and the radio plays on", async () => {
    const { home, player, shortcuts, pick, advance, diagnostics } = await withTimer(minutes(1));
    void home.openSleepTimer();
    const offered = shortcuts.at(-1) ?? [];
    const switchOff = offered.find(({ label }) => label === "DESLIGAR TEMPORIZADOR");
    // Calling `duration()` is what switches the timer off; it returns undefined, so the picker
    // closes as if no length was chosen.
    pick(switchOff?.duration());
    await advance(0);
    expect(home).toMatchObject({ timerActive: false, manualStop: false });
    expect(home.temporizador()).toBeUndefined();
    expect(diagnostics.lines).toContain("Temporizador Cancelado");
    // Twice the timer's length, so a wait left armed would have fired by now.
    await advance(120_000);
    expect(player.isPlaying).toBe(true);
  });

  it("offers no switch-off while no timer runs", async () => {
    const { home, shortcuts } = await playingHome();
    void home.openSleepTimer();
    await Promise.resolve();
    expect((shortcuts.at(-1) ?? []).map(({ label }) => label)).not.toContain(
      "DESLIGAR TEMPORIZADOR",
    );
  });
});

/** The timer alone, on a port that counts its redraws, with a screen the test shows and hides. */
function timerOnItsOwn() {
  const timers = new FakeTimers();
  const screen = new Listeners<boolean>();
  let visible = true;
  let redraws = 0;
  const stops: boolean[] = [];
  // The timer reads these fields afresh at each step, so the port changes this one object in place
  // and never replaces it.
  const fields: SleepPort["fields"] = {
    timerActive: false,
    timerDuration: undefined,
    timerController: undefined,
    schedule: undefined,
  };
  const timer = sleepTimer({
    ended: false,
    isPlaying: true,
    fields,
    diagnostics: recordingDiagnostics(),
    now: () => timers.now(),
    // Not consulted here: with no schedule in the fields, the programme's end is never worked out.
    wallClock: () => new Date(2026, 2, 14, 9, 0),
    stationTimeZone: "America/Sao_Paulo",
    after: (ms, fire) => timers.after(ms, fire),
    pickDuration: async () => minutes(1),
    timerStarted: (length, controller) =>
      Object.assign(fields, {
        timerActive: true,
        timerDuration: length,
        timerController: controller,
      }),
    noLengthChosen: () => {},
    timerStopped: (atTimerEnd) => {
      stops.push(atTimerEnd);
      Object.assign(fields, { timerActive: false, timerController: undefined });
    },
    timerSwitchedOff: () => {},
    secondPassed: () => redraws++,
    // Calls back at once, while the timer is still being built, then at each change, as the port's
    // contract asks.
    followVisibility: (listener) => {
      listener(visible);
      screen.add(listener);
    },
  });
  const show = (shown: boolean) => {
    visible = shown;
    screen.emit(shown);
  };
  return { timer, timers, show, stops, redraws: () => redraws };
}

describe("sleep timer on a hidden screen", () => {
  it("draws nothing and arms nothing but its end while hidden, and still stops on time", async () => {
    const { timer, timers, show, stops, redraws } = timerOnItsOwn();
    await timer.openSleepTimer();
    await timers.advance(10_000);
    expect(redraws()).toBe(10);
    show(false);
    // Hiding cancels the next tick, which leaves only the wait for the end.
    expect(timers.pending).toBe(1);
    // 10,000 + 49,999 is one millisecond short of the minute; the single millisecond after it
    // brings the stop.
    await timers.advance(49_999);
    expect(redraws()).toBe(10);
    expect(stops).toEqual([]);
    await timers.advance(1);
    expect(stops).toEqual([true]);
    expect(timers.pending).toBe(0);
  });

  it("shown again, it shows the seconds left at once, then redraws as each second turns", async () => {
    const { timer, timers, show, redraws } = timerOnItsOwn();
    await timer.openSleepTimer();
    show(false);
    // At 30.4 s there are 29.6 s left, shown as 29. The next tick is armed for the remaining 600
    // ms of the running second, not for a full one, so 599 ms draw nothing and one more does.
    await timers.advance(30_400);
    show(true);
    expect(redraws()).toBe(1);
    expect(timer.temporizador()).toBe(29);
    await timers.advance(599);
    expect(redraws()).toBe(1);
    await timers.advance(1);
    expect(redraws()).toBe(2);
    expect(timer.temporizador()).toBe(28);
  });

  // Showing the screen redraws and arms a tick only when a timer is active.
  it("a screen shown while no timer runs draws nothing", async () => {
    const { timers, show, redraws } = timerOnItsOwn();
    show(false);
    show(true);
    await timers.advance(5_000);
    expect(redraws()).toBe(0);
    expect(timers.pending).toBe(0);
  });
});

// The same end while hidden, this time through the real home state, which must also record that
// the timer was the one to stop it.
describe("sleep timer in the home state while hidden", () => {
  it("stops playback at its end", async () => {
    const { home, player, setVisible, left, advance } = await withTimer(minutes(1));
    setVisible(false);
    await advance(60_000);
    expect(player.isPlaying).toBe(false);
    expect(home.stoppedByTimer).toBe(true);
    expect(left()).toBeUndefined();
  });
});
