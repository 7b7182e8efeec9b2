// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { type Duration, seconds } from "../../duration";
import type { HomeView } from "../../home_screen";
import { Listeners } from "../../platform/audio/listeners";
import { StatusLine } from "./status_line_view";

// Unmounts the view after the case, which also runs the cleanup of its position effect.
afterEach(cleanup);

describe("the status line behind the live edge", () => {
  it("follows a step back that tells the home state nothing new", () => {
    const positions = new Listeners<Duration>();
    // Kept in a variable and changed in place later, so the home object stays the same and only a
    // position event can cause the redraw.
    const shift = { behindMs: 30_000, keptBehindS: 60 };
    const home = {
      behindLive: true,
      isLoading: false,
      player: { isPlaying: true, shift, position: 0, onPosition: positions.add.bind(positions) },
    } as unknown as HomeView;
    const { container } = render(<StatusLine home={home} addressesBlocked={false} />);
    expect(container.textContent).toBe("30 s atrás do ao vivo");
    // The notification's step back: the element jumps, the player's shift with it.
    shift.behindMs = 60_000;
    // The 12 s sent are not used: the listener works the line out again from home, where 60_000 ms
    // is no longer under 60 s and reads as 1 min.
    act(() => positions.emit(seconds(12)));
    expect(container.textContent).toBe("1 min atrás do ao vivo");
  });
});
