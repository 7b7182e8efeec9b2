/*
 * Replays finger steps on a `DownSwipe`, with no page or events involved. Each row of the table
 * names the steps, the distance the last `move` must answer and whether lifting finger 1 closes
 * the sheet. The distances stand on both sides of `CLOSE_DISTANCE_PX`, where reaching it exactly
 * already closes.
 */
import { describe, expect, it } from "vitest";
import { CLOSE_DISTANCE_PX, DownSwipe } from "./down_swipe";

type Step = ["begin" | "move" | "end", number, number];

describe("a finger pulling the sheet down", () => {
  it.each<[string, Step[], number, boolean]>([
    [
      "far enough down closes",
      [
        ["begin", 1, 100],
        ["move", 1, 100 + CLOSE_DISTANCE_PX],
      ],
      CLOSE_DISTANCE_PX,
      true,
    ],
    [
      "not far enough springs back",
      [
        ["begin", 1, 100],
        ["move", 1, 100 + CLOSE_DISTANCE_PX - 1],
      ],
      CLOSE_DISTANCE_PX - 1,
      false,
    ],
    [
      "down and back up again does not close",
      [
        ["begin", 1, 100],
        ["move", 1, 300],
        ["move", 1, 120],
      ],
      20,
      false,
    ],
    [
      "upwards leaves it in place",
      [
        ["begin", 1, 300],
        ["move", 1, 100],
      ],
      0,
      false,
    ],
    [
      "another finger moves nothing",
      [
        ["begin", 1, 100],
        ["move", 2, 400],
      ],
      0,
      false,
    ],
    ["a move without a start moves nothing", [["move", 1, 400]], 0, false],
  ])("%s", (_case, steps, pulled, closes) => {
    const swipe = new DownSwipe();
    // Stays 0 unless a `move` answers. Down to 300 and back to 120 from 100 gives 200, then 20:
    // the last position counts, not the furthest.
    let last = 0;
    for (const [kind, id, y] of steps) {
      if (kind === "begin") swipe.begin(id, y);
      else last = swipe.move(id, y);
    }
    expect(last).toBe(pulled);
    expect(swipe.end(1)).toBe(closes);
  });

  it("ends only for the finger that began, and is over after it lifts", () => {
    const swipe = new DownSwipe();
    swipe.begin(1, 0);
    swipe.move(1, 200);
    // The wrong finger's lift must leave the pull of 200 untouched, or the next line could not
    // close.
    expect(swipe.end(2)).toBe(false);
    expect(swipe.end(1)).toBe(true);
    expect(swipe.end(1)).toBe(false);
    expect(swipe.move(1, 400)).toBe(0);
  });
});
