import { expect, it } from "vitest";
import { hours, minutes } from "../../duration";
import { describeDuration } from "./duration_description";

it.each([
  [0, "0 min"],
  [minutes(45), "45 min"],
  [hours(1) + minutes(30), "1 h 30 min"],
  [hours(2), "2 h 0 min"],
  [minutes(-15), "−15 min"],
  [minutes(-75), "−1 h 15 min"],
])("says %d µs as %s", (d, text) => {
  expect(describeDuration(d)).toBe(text);
});
