/*
 * Checks the spoken Portuguese text: singular and plural, zero parts left out, seconds dropped,
 * and a negative sign said once in front of the whole value.
 */
import { expect, it } from "vitest";
import { hours, minutes, seconds } from "../../duration";
import { describeDuration } from "./duration_description";

it.each([
  [0, "0 minutos"],
  [minutes(1), "1 minuto"],
  [minutes(45) + seconds(59), "45 minutos"],
  [hours(1), "1 hora"],
  [hours(1) + minutes(1), "1 hora e 1 minuto"],
  [hours(1) + minutes(30), "1 hora e 30 minutos"],
  [hours(2), "2 horas"],
  [hours(23) + minutes(59), "23 horas e 59 minutos"],
  [minutes(-15), "menos 15 minutos"],
  [minutes(-75), "menos 1 hora e 15 minutos"],
])("says %d µs as %s", (d, text) => {
  expect(describeDuration(d)).toBe(text);
});
