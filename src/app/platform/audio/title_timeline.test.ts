/*
 * Plays the feed's part and the element's clock for a `TitleTimeline`: titles and bytes are
 * queued, appends grow a buffered range, and `due` is asked at chosen times. The numbers are
 * round, so a title's time can be worked out by hand from its byte.
 */
import { describe, expect, it } from "vitest";
import { TitleTimeline } from "./title_timeline";

/** Appends `bytes` after `start`–`end`, growing it by `seconds`. */
function append(
  timeline: TitleTimeline,
  range: { start: number; end: number | undefined },
  bytes: number,
  seconds: number,
) {
  // The end is told before the range grows, as the timeline measures an append by the growth after
  // it. With no end yet, the growth counts from the range's start.
  timeline.appending(bytes, range.end);
  const from = range.end ?? range.start;
  range.end = from + seconds;
  timeline.updated(range.start, range.end);
}

describe("TitleTimeline", () => {
  it("times a title by its byte's share of the append that holds it", () => {
    const timeline = new TitleTimeline();
    const range = { start: 0.05, end: undefined as number | undefined };
    timeline.queued(16_000);
    timeline.title("PRIMEIRA");
    timeline.queued(16_000);
    timeline.queued(8_000);
    timeline.title("SEGUNDA");
    // The first append began at the range's own start: 2 s of audio for 32,000 bytes.
    append(timeline, range, 32_000, 2);
    // Not yet handed over: "SEGUNDA" has no time yet and is not due however late it is.
    expect(timeline.due(1.04)).toBeUndefined();
    // Byte 16,000 of 32,000 lies halfway through 2 s that start at 0.05 s.
    expect(timeline.due(1.05)).toBe("PRIMEIRA");
    expect(timeline.due(100)).toBeUndefined();
    append(timeline, range, 16_000, 1);
    expect(timeline.due(2.549)).toBeUndefined();
    // Byte 40,000 is 8,000 into the second append of 16,000, so half of its 1 s after 2.05 s.
    expect(timeline.due(2.55)).toBe("SEGUNDA");
  });

  it("tells only the latest of the titles that came due together", () => {
    const timeline = new TitleTimeline();
    const range = { start: 0, end: 0 as number | undefined };
    for (const title of ["A", "B", "C"]) {
      timeline.title(title);
      timeline.queued(1_000);
    }
    // The titles lie at bytes 0, 1,000 and 2,000, so they play from 0, 1 and 2 s.
    append(timeline, range, 3_000, 3);
    expect(timeline.due(2.5)).toBe("C");
    expect(timeline.due(10)).toBeUndefined();
  });

  it("ignores the end of an update that was no append (the played part removed)", () => {
    const timeline = new TitleTimeline();
    timeline.queued(100);
    timeline.title("DEPOIS");
    timeline.updated(20, 30);
    expect(timeline.due(1_000)).toBeUndefined();
    append(timeline, { start: 20, end: 30 }, 200, 2);
    expect(timeline.due(30.99)).toBeUndefined();
    // The title is 100 bytes into 200 that last 2 s from 30 s on.
    expect(timeline.due(31)).toBe("DEPOIS");
  });

  it("tells the earlier title again when the clock goes back into its audio, until that audio is gone", () => {
    const timeline = new TitleTimeline();
    const range = { start: 0, end: 0 as number | undefined };
    for (const title of ["A", "B", "C"]) {
      timeline.title(title);
      timeline.queued(10_000);
    }
    append(timeline, range, 30_000, 30);
    expect(timeline.due(25)).toBe("C");
    expect(timeline.due(12)).toBe("B");
    expect(timeline.nextAfter(12)).toBe(20);
    expect(timeline.due(15)).toBeUndefined();
    expect(timeline.due(22)).toBe("C");
    // Audio before 15 s removed: "A" goes, "B" still plays from 15 s.
    timeline.forget(15);
    // "C" was told last; dropping "A" shifts the indexes, and "B" still counts as another title.
    expect(timeline.due(15)).toBe("B");
    expect(timeline.due(1)).toBeUndefined();
  });
});
