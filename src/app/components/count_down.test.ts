/*
 * Pins the countdown text for durations that each pass through `inSeconds` first: hours and
 * minutes show only from 3600 and 60 seconds up, and 25 hours reads 01:00:00 because 25 % 24 is 1.
 */
import { describe, expect, it } from "vitest";
import { hours, inSeconds, minutes, seconds } from "../duration";
import { countdownText } from "./count_down";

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
    expect(countdownText(inSeconds(left))).toBe(text);
  });
});
