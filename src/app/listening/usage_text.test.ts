/*
 * Pins down the Portuguese wording of times and data amounts, mostly at the values where rounding
 * or the unit changes.
 */
import { describe, expect, it } from "vitest";
import { dataText, listenedText, usageText } from "./usage_text";

describe("the usage as the menu says it", () => {
  // Minutes are cut, not rounded: 72 min 59 s still reads 1 h 12 min.
  it.each([
    [0, "0 min"],
    [59_999, "0 min"],
    [12 * 60_000, "12 min"],
    [60 * 60_000, "1 h 0 min"],
    [(72 * 60 + 59) * 1000, "1 h 12 min"],
    [(9 * 60 + 40) * 60_000, "9 h 40 min"],
  ])("%i ms listened reads %s", (ms, text) => {
    expect(listenedText(ms)).toBe(text);
  });

  // A megabyte is 1,000,000 bytes here. The form follows the rounded value: 9.96 MB loses its
  // decimal as 10 MB, and 999.6 MB becomes 1,0 GB.
  it.each([
    [0, "0,0 MB"],
    [420_000, "0,4 MB"],
    [9_940_000, "9,9 MB"],
    [9_960_000, "10 MB"],
    [62_400_000, "62 MB"],
    [999_400_000, "999 MB"],
    [999_600_000, "1,0 GB"],
    [1_240_000_000, "1,2 GB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(dataText(bytes)).toBe(text);
  });

  it("marks bytes worked out from the bit rate", () => {
    const use = { ms: 72 * 60_000, bytes: 62_000_000 };
    expect(usageText("Hoje", { ...use, estimated: false })).toBe("Hoje: 1 h 12 min, 62 MB");
    expect(usageText("Este mês", { ...use, estimated: true })).toBe(
      "Este mês: 1 h 12 min, ≈ 62 MB",
    );
  });
});
