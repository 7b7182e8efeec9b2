import { describe, expect, it } from "vitest";
import { countForKey, DIAL_MAX_COUNT } from "./dial_keys";

describe("countForKey", () => {
  it.each([
    ["ArrowUp", 30, 31],
    ["ArrowRight", 30, 31],
    ["ArrowDown", 30, 29],
    ["ArrowLeft", 30, 29],
    ["PageUp", 30, 35],
    ["PageDown", 30, 25],
    ["Home", 95, 0],
    ["End", 5, DIAL_MAX_COUNT],
    // Stopped at the ends, not wrapped round.
    ["ArrowDown", 0, 0],
    ["PageDown", 3, 0],
    ["ArrowUp", DIAL_MAX_COUNT, DIAL_MAX_COUNT],
    ["PageUp", DIAL_MAX_COUNT - 2, DIAL_MAX_COUNT],
    // A value dragged past the keys' maximum comes back within it on the first key.
    ["ArrowUp", DIAL_MAX_COUNT + 30, DIAL_MAX_COUNT],
  ])("%s from %d gives %d", (key, from, to) => {
    expect(countForKey(key, from)).toBe(to);
  });

  it.each(["Enter", " ", "Tab", "a", "Escape"])("leaves %j to the page", (key) => {
    expect(countForKey(key, 30)).toBeUndefined();
  });
});
