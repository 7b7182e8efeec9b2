// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { fadeOut } from "./fade_out";

/** An animation that ends only when the test, or `finish()`, ends it. */
function fakeAnimation() {
  // The promise runs its executor at once, so `end` is already the real resolve when this function
  // returns.
  let end = () => {};
  const finished = new Promise<void>((resolve) => {
    end = resolve;
  });
  return { finished, finish: vi.fn(() => end()), end: () => end() };
}

function screen({ reduced = false, hidden = false } = {}) {
  // Never attached to the page: `fadeOut` finds the window through `ownerDocument`, which an
  // element has from its creation.
  const element = document.createElement("main");
  const animation = fakeAnimation();
  element.animate = vi.fn(() => animation as unknown as Animation);
  // jsdom has no media queries of its own.
  window.matchMedia = (query) =>
    ({ matches: reduced && query.includes("reduce") }) as MediaQueryList;
  // `document.hidden` has only a getter, so the getter itself is spied on.
  vi.spyOn(document, "hidden", "get").mockReturnValue(hidden);
  return { element, animation };
}

/**
 * A zero timeout is a task of its own, so the `catch` and `then` chained on `finished` have run by
 * the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("fadeOut", () => {
  it("hands over once the fade has run, not before", async () => {
    const { element, animation } = screen();
    const done = vi.fn();
    fadeOut(element, done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    animation.end();
    await settle();
    expect(done).toHaveBeenCalledOnce();
  });

  it("hands over at once, with no fade, when the user asks for reduced motion", () => {
    const { element } = screen({ reduced: true });
    const done = vi.fn();
    fadeOut(element, done);
    // There is no `settle()` before this: without a fade, `done` must run inside the call itself.
    expect(done).toHaveBeenCalledOnce();
    expect(element.animate).not.toHaveBeenCalled();
  });

  it.each([
    ["hidden from the start", true],
    ["hidden during the fade", false],
  ])("does not wait for a page %s to be seen again", async (_case, hiddenAtStart) => {
    const { element, animation } = screen({ hidden: hiddenAtStart });
    const done = vi.fn();
    fadeOut(element, done);
    if (!hiddenAtStart) {
      // The getter must say hidden before the event goes out, as the listener reads it again.
      vi.spyOn(document, "hidden", "get").mockReturnValue(true);
      document.dispatchEvent(new Event("visibilitychange"));
    }
    expect(animation.finish).toHaveBeenCalled();
    await settle();
    expect(done).toHaveBeenCalledOnce();
  });
});
