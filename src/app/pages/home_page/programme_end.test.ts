/*
 * Checks how many minutes remain until a programme ends, and the picker shortcut built on that
 * number. The first group feeds fixed instants to the calculation: ordinary days, ends past
 * midnight, unreadable texts, phones in other zones and changes of the clocks. The second group
 * covers when the shortcut is offered, that its length is worked out at the tap, and a whole
 * countdown run through the home harness.
 */
import { afterEach, describe, expect, it } from "vitest";
import { playingHome, schedule } from "../../../test/home_harness";
import { inMinutes, minutes } from "../../duration";
import { minutesUntilEnd, PROGRAMME_END_LABEL, programmeEndShortcut } from "./programme_end";

const SAO_PAULO = "America/Sao_Paulo";

/** A time of day in São Paulo (03:00 behind UTC all year since 2019) on an ordinary date. */
const at = (hours: number, minute: number, second = 0, ms = 0) =>
  new Date(Date.UTC(2026, 2, 14, hours + 3, minute, second, ms));

const phoneZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = phoneZone;
});

describe("minutes until the programme on the air ends", () => {
  // Hours past 23 roll into the next day, so at(25, 10) is 01:10 after midnight. Part of a minute
  // counts as a whole one: from 11:13:20 to 12:00 is 46 min 40 s, giving 47. For 22:00 to 02:00,
  // 23:30 is past the start, so the end is tomorrow and 150 minutes remain. At 03:00 the clock is
  // before the start, so the end is today's 02:00, already past.
  it.each<[string, string, string, Date, number | undefined]>([
    ["on the minute", "10:00", "12:00", at(11, 13), 47],
    ["part of a minute gone: rounded up, heard to its end", "10:00", "12:00", at(11, 13, 20), 47],
    ["less than a minute left", "10:00", "12:00", at(11, 59, 30), 1],
    ["a millisecond left", "10:00", "12:00", at(11, 59, 59, 999), 1],
    ["just ended", "10:00", "12:00", at(12, 0), undefined],
    ["already past", "10:00", "12:00", at(12, 3), undefined],
    ["ends at midnight, before it", "20:00", "00:00", at(23, 15), 45],
    ["ends after midnight, evening part", "22:00", "02:00", at(23, 30), 150],
    ["ends after midnight, after midnight has passed", "22:00", "02:00", at(25, 10), 50],
    ["ends after midnight, the night part already over", "22:00", "02:00", at(27, 0), undefined],
    ["start unreadable: the end is today", "", "12:00", at(11, 0), 60],
    ["start unreadable, end already past", "cedo", "12:00", at(12, 30), undefined],
    ["end empty", "10:00", "", at(11, 0), undefined],
    ["end with seconds", "10:00", "12:00:00", at(11, 0), undefined],
    ["end without its leading zero", "08:00", "9:00", at(8, 30), undefined],
    ["end out of range", "10:00", "24:00", at(11, 0), undefined],
    ["end with spaces", "10:00", " 12:00", at(11, 0), undefined],
    ["end as words", "10:00", "meio-dia", at(11, 0), undefined],
  ])("%s: %s to %s", (_case, horaini, horafim, now, expected) => {
    expect(minutesUntilEnd({ horaini, horafim }, now, SAO_PAULO)).toBe(expected);
  });

  it("counts across the end of a month", () => {
    // The end falls on 1 February: 23:00 to 01:00 is 120 minutes, so adding a day has to carry
    // over into the next month.
    const lastEvening = new Date("2026-01-31T23:00:00-03:00");
    expect(minutesUntilEnd({ horaini: "22:00", horafim: "01:00" }, lastEvening, SAO_PAULO)).toBe(
      120,
    );
  });

  // The phone shows its own time; the programme ends by the station's clock all the same.
  it.each<[string, string, number[], string, string, number]>([
    ["São Paulo", SAO_PAULO, [2026, 2, 14, 17, 13], "14:00", "18:00", 47],
    ["Lisbon, in winter time", "Europe/Lisbon", [2026, 2, 14, 20, 13], "14:00", "18:00", 47],
    ["Lisbon, in summer time", "Europe/Lisbon", [2026, 6, 14, 21, 13], "14:00", "18:00", 47],
    ["Tokyo, a day ahead", "Asia/Tokyo", [2026, 2, 15, 5, 13], "14:00", "18:00", 47],
    [
      "Tokyo, past the station's midnight",
      "Asia/Tokyo",
      [2026, 2, 15, 11, 30],
      "22:00",
      "02:00",
      150,
    ],
    [
      "Lisbon, before the station's midnight",
      "Europe/Lisbon",
      [2026, 2, 15, 2, 30],
      "22:00",
      "02:00",
      150,
    ],
  ])(
    "on a phone set to %s",
    (_case, zone, [year = 0, month = 0, day = 0, hour = 0, minute = 0], horaini, horafim, left) => {
      // Has to come before the Date below, whose separate fields are read in the zone set at that
      // moment.
      process.env.TZ = zone;
      // Months count from 0, so 2 is March and 6 is July. Lisbon's 20:13 in March and 21:13 in
      // July are both 17:13 in São Paulo, which leaves 47 minutes until 18:00.
      const phoneClock = new Date(year, month, day, hour, minute);
      expect(minutesUntilEnd({ horaini, horafim }, phoneClock, SAO_PAULO)).toBe(left);
    },
  );

  // São Paulo kept summer time until 2019, and Lisbon keeps it: the clocks jump, the minutes do not.
  it.each<[string, string, string, string, string, number | undefined]>([
    ["an hour skipped on the way", SAO_PAULO, "2018-11-03T23:00-03:00", "22:00", "02:00", 120],
    ["an end the clocks skip", SAO_PAULO, "2018-11-03T23:00-03:00", "22:00", "00:30", 90],
    ["the midnight the clocks skip", SAO_PAULO, "2018-11-03T23:00-03:00", "20:00", "00:00", 60],
    ["an hour shown twice on the way", SAO_PAULO, "2019-02-16T22:30-02:00", "22:00", "01:00", 210],
    [
      "an end shown twice, at its first showing",
      SAO_PAULO,
      "2019-02-16T22:30-02:00",
      "22:00",
      "23:30",
      60,
    ],
    ["an hour skipped in Lisbon", "Europe/Lisbon", "2026-03-29T00:30+00:00", "00:00", "03:00", 90],
    [
      "an hour shown twice in Lisbon",
      "Europe/Lisbon",
      "2026-10-25T00:30+01:00",
      "00:00",
      "03:00",
      210,
    ],
  ])("across a change of the clocks: %s", (_case, zone, now, horaini, horafim, left) => {
    // The result is time that really passes, not the difference between clock readings. From 23:00
    // to 02:00 reads as three hours, but with an hour skipped only 120 minutes pass. From 22:30 to
    // 01:00 reads as 150 minutes, and the hour shown twice makes it 210.
    expect(minutesUntilEnd({ horaini, horafim }, new Date(now), zone)).toBe(left);
  });
});

describe("the picker's 'until the end of the programme'", () => {
  const shortcutFor = (
    programme: () => ReturnType<typeof schedule> | undefined,
    clock: () => Date,
  ) => programmeEndShortcut(programme, clock, SAO_PAULO);

  it("is offered only while the programme on the air has an end ahead", () => {
    // At 11:13 no shortcut comes back for a missing programme, an empty end or an end at 10:00. An
    // end at 12:00 gives one of 47 minutes.
    const clock = () => at(11, 13);
    expect(shortcutFor(() => undefined, clock)).toBeUndefined();
    expect(shortcutFor(() => schedule({ horafim: "" }), clock)).toBeUndefined();
    expect(
      shortcutFor(() => schedule({ horaini: "06:00", horafim: "10:00" }), clock),
    ).toBeUndefined();
    const shortcut = shortcutFor(() => schedule({ horaini: "10:00", horafim: "12:00" }), clock);
    expect(shortcut?.label).toBe(PROGRAMME_END_LABEL);
    expect(shortcut?.duration()).toBe(minutes(47));
  });

  it("works the length out at the tap, from the programme on the air then", () => {
    let now = at(11, 13);
    let programme = schedule({ horaini: "10:00", horafim: "12:00" });
    // Both arguments are functions reading the variables above, so the reassignments below reach a
    // shortcut that already exists.
    const shortcut = shortcutFor(
      () => programme,
      () => now,
    );
    now = at(11, 40);
    expect(shortcut?.duration()).toBe(minutes(20));
    // The end is now 11:30 while the clock says 11:40. The shortcut is still there, but its length
    // is undefined, which the picker treats as no choice.
    programme = schedule({ horaini: "10:00", horafim: "11:30" });
    expect(shortcut?.duration()).toBeUndefined();
  });

  it("starts the same countdown as the dial, and keeps its end when the programme changes", async () => {
    const harness = await playingHome({ wallStart: at(11, 12, 59) });
    const { home, answers, shortcuts, pick, advance, player } = harness;
    answers.schedule = schedule({ horaini: "10:00", horafim: "12:00" });
    // Waits out one pause of the programme loop, so that the new answer is in the home state
    // before the picker opens.
    await advance(30_000);
    void home.openSleepTimer();
    const [shortcut] = shortcuts.at(-1) ?? [];
    expect(shortcut?.label).toBe("FIM DO PROGRAMA");
    pick(shortcut?.duration());
    // Lets the promise waiting on the picker continue, which is what starts the countdown.
    await advance(0);
    expect(inMinutes(home.timerDuration ?? 0)).toBe(47);
    expect(home.temporizador()).toBe(47 * 60);

    // This later end arrives while the timer runs. The length was fixed at the pick, so playback
    // must still stop after 47 minutes.
    answers.schedule = schedule({ horaini: "10:00", horafim: "13:00" });
    // Durations are in microseconds and advance takes milliseconds, hence the division. After 46
    // minutes the radio still plays, and the next minute completes the 47.
    await advance(minutes(46) / 1000);
    expect(player.isPlaying).toBe(true);
    await advance(minutes(1) / 1000);
    expect(player.isPlaying).toBe(false);
    expect(home.timerActive).toBe(false);
  });
});
