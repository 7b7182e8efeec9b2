import { describe, expect, it } from "vitest";
import { playingHome, schedule } from "../../../test/home_harness";
import { inMinutes, minutes } from "../../duration";
import { minutesUntilEnd, PROGRAMME_END_LABEL, programmeEndShortcut } from "./programme_end";

/** A local time of day on an ordinary date. */
const at = (hours: number, minute: number, second = 0, ms = 0) =>
  new Date(2026, 2, 14, hours, minute, second, ms);

describe("minutes until the programme on the air ends", () => {
  it.each<[string, string, string, Date, number | undefined]>([
    ["on the minute", "10:00", "12:00", at(11, 13), 47],
    ["part of a minute gone: rounded up, heard to its end", "10:00", "12:00", at(11, 13, 20), 47],
    ["less than a minute left", "10:00", "12:00", at(11, 59, 30), 1],
    ["a millisecond left", "10:00", "12:00", at(11, 59, 59, 999), 1],
    ["just ended", "10:00", "12:00", at(12, 0), undefined],
    ["already past", "10:00", "12:00", at(12, 3), undefined],
    ["ends at midnight, before it", "20:00", "00:00", at(23, 15), 45],
    ["ends after midnight, evening part", "22:00", "02:00", at(23, 30), 150],
    ["ends after midnight, after midnight has passed", "22:00", "02:00", at(1, 10), 50],
    ["ends after midnight, the night part already over", "22:00", "02:00", at(3, 0), undefined],
    ["start unreadable: the end is today", "", "12:00", at(11, 0), 60],
    ["start unreadable, end already past", "cedo", "12:00", at(12, 30), undefined],
    ["end empty", "10:00", "", at(11, 0), undefined],
    ["end with seconds", "10:00", "12:00:00", at(11, 0), undefined],
    ["end without its leading zero", "08:00", "9:00", at(8, 30), undefined],
    ["end out of range", "10:00", "24:00", at(11, 0), undefined],
    ["end with spaces", "10:00", " 12:00", at(11, 0), undefined],
    ["end as words", "10:00", "meio-dia", at(11, 0), undefined],
  ])("%s: %s to %s", (_case, horaini, horafim, now, expected) => {
    expect(minutesUntilEnd({ horaini, horafim }, now)).toBe(expected);
  });

  it("counts across the end of a month", () => {
    const lastEvening = new Date(2026, 0, 31, 23, 0);
    expect(minutesUntilEnd({ horaini: "22:00", horafim: "01:00" }, lastEvening)).toBe(120);
  });
});

describe("the picker's 'until the end of the programme'", () => {
  it("is offered only while the programme on the air has an end ahead", () => {
    const clock = () => at(11, 13);
    expect(programmeEndShortcut(() => undefined, clock)).toBeUndefined();
    expect(programmeEndShortcut(() => schedule({ horafim: "" }), clock)).toBeUndefined();
    expect(
      programmeEndShortcut(() => schedule({ horaini: "06:00", horafim: "10:00" }), clock),
    ).toBeUndefined();
    const shortcut = programmeEndShortcut(
      () => schedule({ horaini: "10:00", horafim: "12:00" }),
      clock,
    );
    expect(shortcut?.label).toBe(PROGRAMME_END_LABEL);
    expect(shortcut?.duration()).toBe(minutes(47));
  });

  it("works the length out at the tap, from the programme on the air then", () => {
    let now = at(11, 13);
    let programme = schedule({ horaini: "10:00", horafim: "12:00" });
    const shortcut = programmeEndShortcut(
      () => programme,
      () => now,
    );
    now = at(11, 40);
    expect(shortcut?.duration()).toBe(minutes(20));
    programme = schedule({ horaini: "10:00", horafim: "11:30" });
    expect(shortcut?.duration()).toBeUndefined();
  });

  it("starts the same countdown as the dial, and keeps its end when the programme changes", async () => {
    const harness = await playingHome({ wallStart: at(11, 12, 59) });
    const { home, answers, shortcuts, pick, advance, player } = harness;
    answers.schedule = schedule({ horaini: "10:00", horafim: "12:00" });
    await advance(30_000);
    void home.openSleepTimer();
    const shortcut = shortcuts.at(-1);
    expect(shortcut?.label).toBe("FIM DO PROGRAMA");
    pick(shortcut?.duration());
    await advance(0);
    expect(inMinutes(home.timerDuration ?? 0)).toBe(47);
    expect(home.temporizador()).toBe(47 * 60);

    answers.schedule = schedule({ horaini: "10:00", horafim: "13:00" });
    await advance(minutes(46) / 1000);
    expect(player.isPlaying).toBe(true);
    await advance(minutes(1) / 1000);
    expect(player.isPlaying).toBe(false);
    expect(home.timerActive).toBe(false);
  });
});
