/*
 * Checks the test clocks against `stationHhmm`, which reads an instant as the station's wall
 * clock, so that a wrong zone offset shows here first.
 */
import { describe, expect, it } from "vitest";
import { stationHhmm } from "../schedule.js";
import { createManualClock } from "./manual-clock.js";
import { createSetClock } from "./set-clock.js";
import { atStationTime } from "./station-time.js";

describe("the station's time in tests", () => {
  it.each([
    [0, 0, "00:00"],
    [3, 0, "03:00"],
    [15, 45, "15:45"],
    [23, 59, "23:59"],
  ])(
    "%i:%i is that hour on the station's clock, whatever the machine's zone",
    (hour, minute, shown) => {
      expect(stationHhmm(atStationTime(hour, minute))).toBe(shown);
    },
  );

  it("a manual clock starts at 09:00 at the station", () => {
    expect(stationHhmm(createManualClock().now())).toBe("09:00");
  });

  it("a set clock reads its start now and runs on at real speed", async () => {
    const start = atStationTime(3);
    const clock = createSetClock(start);
    expect(stationHhmm(clock.now())).toBe("03:00");
    await new Promise((resolve) => clock.setTimeout(() => resolve(undefined), 30));
    // The timer waits 30 ms of real time; one millisecond less is accepted because timers and
    // `Date.now` may round differently.
    expect(clock.now() - start).toBeGreaterThanOrEqual(29);
  });
});
