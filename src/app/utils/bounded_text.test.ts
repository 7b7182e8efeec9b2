/*
 * Checks where `boundedText` keeps a text whole and where it cuts: at the limit, one past it, far
 * past it and inside a surrogate pair.
 */
import { describe, expect, it } from "vitest";
import { boundedText, SHOWN_TEXT_LIMIT } from "./bounded_text";

describe("boundedText", () => {
  it.each([
    ["an empty text", "", ""],
    ["a programme name", "Manhã Ventomar", "Manhã Ventomar"],
    ["a text of exactly the limit", "a".repeat(SHOWN_TEXT_LIMIT), "a".repeat(SHOWN_TEXT_LIMIT)],
    ["one character over", "a".repeat(SHOWN_TEXT_LIMIT + 1), `${"a".repeat(SHOWN_TEXT_LIMIT)}…`],
  ])("keeps or cuts %s", (_case, text, shown) => {
    expect(boundedText(text)).toBe(shown);
  });

  it("cuts 100 kB of one word to the limit and an ellipsis", () => {
    // 8 letters times 12,500 make 100,000 characters.
    const shown = boundedText("Ventomar".repeat(12_500));
    expect(shown).toHaveLength(SHOWN_TEXT_LIMIT + 1);
    expect(shown.endsWith("…")).toBe(true);
    expect("Ventomar".repeat(12_500).startsWith(shown.slice(0, -1))).toBe(true);
  });

  // The note takes units 2 and 3. Limit 3 would end on its first half, so the cut moves back to 2;
  // limit 4 keeps both halves.
  it.each([
    ["would fall inside the character", 3, "ab…"],
    ["falls just after it", 4, "ab🎵…"],
  ])("never splits a character of two UTF-16 units when the cut %s", (_case, limit, shown) => {
    expect(boundedText("ab🎵cd", limit)).toBe(shown);
  });
});
