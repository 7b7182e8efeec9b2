/*
 * Checks the title memory around a counted fake search and a hand-moved clock. Each test builds
 * its own memory through the helper, asks for titles and then compares the number of searches
 * made, since the returned address alone cannot show whether it was remembered. The clock moves
 * only through `advance`, so the retry limit is tested to the millisecond.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeTimers } from "../../test/fake_timers";
import { type CoverLookup, REMEMBERED_TITLES, rememberCovers } from "./cover_memory";

/**
 * An `Error` given back by `answer` is thrown inside the async mock, so the memory sees a rejected
 * promise rather than a value.
 */
function remembering(answer: (term: string) => string | undefined | Error) {
  const timers = new FakeTimers();
  const lookUp = vi.fn<CoverLookup>(async (term) => {
    const outcome = answer(term);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  return { covers: rememberCovers(lookUp, () => timers.now()), lookUp, timers };
}

describe("covers remembered by title", () => {
  it.each([
    ["a cover found", "https://c.test/a.jpg"],
    ["an answer without a cover", ""],
  ])("%s is asked for once, however often the song is polled", async (_case, cover) => {
    const { covers, lookUp } = remembering(() => cover);
    for (let poll = 0; poll < 6; poll++) expect(await covers("A - B")).toBe(cover);
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it("one search at a time for a title, shared by whoever asks meanwhile", async () => {
    const { covers, lookUp } = remembering(() => "https://c.test/a.jpg");
    // Both calls run before either search settles, so the second finds the `asking` entry and gets
    // the same promise.
    const [first, second] = await Promise.all([covers("A - B"), covers("A - B")]);
    expect([first, second]).toEqual(["https://c.test/a.jpg", "https://c.test/a.jpg"]);
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no answer", undefined],
    ["a rejection", new Error("429")],
  ])("after %s the title is asked again no sooner than a minute later", async (_case, failure) => {
    let fails = true;
    const { covers, lookUp, timers } = remembering(() =>
      fails ? failure : "https://c.test/a.jpg",
    );
    expect(await covers("A - B")).toBe("");
    // 59,999 is still below 60,000, so the failure stands and "" comes back without a search.
    await timers.advance(59_999);
    expect(await covers("A - B")).toBe("");
    expect(lookUp).toHaveBeenCalledTimes(1);
    fails = false;
    // Now exactly 60,000 ms have passed; the comparison is a strict "less than", so the title is
    // searched again.
    await timers.advance(1);
    expect(await covers("A - B")).toBe("https://c.test/a.jpg");
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  it("keeps a bounded number of titles, the oldest going first", async () => {
    const { covers, lookUp } = remembering((term) => `https://c.test/${term}.jpg`);
    // `<=` asks for 501 titles, one past the bound, which pushes out "song 0".
    for (let n = 0; n <= REMEMBERED_TITLES; n++) await covers(`song ${n}`);
    // The newest title is still held, so the count stays at 501; "song 0" below then costs search
    // 502.
    await covers(`song ${REMEMBERED_TITLES}`);
    expect(lookUp).toHaveBeenCalledTimes(REMEMBERED_TITLES + 1);
    await covers("song 0");
    expect(lookUp).toHaveBeenCalledTimes(REMEMBERED_TITLES + 2);
  });
});
