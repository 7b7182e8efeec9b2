// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useFirstPictureHeld } from "./use_first_picture";

/**
 * Replaced at each render by the hook's current onSettled, so it turns undefined once the hold is
 * over.
 */
let settle: (() => void) | undefined;
const drawn = vi.fn();

function Backdrop({ wanted }: { wanted: string }) {
  const { src, onSettled } = useFirstPictureHeld("station.jpg", wanted, drawn);
  settle = onSettled;
  return <p>{src}</p>;
}

beforeEach(() => {
  drawn.mockClear();
  // The release goes through an animation frame and then a timeout, so both must be faked for the
  // test to step through them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the first picture held", () => {
  it("stays until the frame that draws it has passed, then gives way and tells so", async () => {
    const { container, rerender } = render(<Backdrop wanted="station.jpg" />);
    rerender(<Backdrop wanted="programme.jpg" />);
    expect(container.textContent).toBe("station.jpg");
    // Settling only asks for a frame; the picture must not change before the clock moves.
    act(() => settle?.());
    expect(container.textContent).toBe("station.jpg");
    expect(drawn).not.toHaveBeenCalled();
    await act(async () => {
      // Room for one frame and the timeout after it, yet far below the 2 s limit, so the release
      // can only come from settle.
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(container.textContent).toBe("programme.jpg");
    expect(settle).toBeUndefined();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it("gives way after 2 s when the first picture never settles, drawn or not", async () => {
    const { container } = render(<Backdrop wanted="programme.jpg" />);
    await act(async () => {
      // 1_990 ms and then 20 more put the two checks on either side of the 2_000 ms limit.
      await vi.advanceTimersByTimeAsync(1_990);
    });
    expect(container.textContent).toBe("station.jpg");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(container.textContent).toBe("programme.jpg");
    // Running out of time ends the hold but does not count as drawn.
    expect(drawn).not.toHaveBeenCalled();
  });
});
