/*
 * Feeds lifecycle states by hand into visibilityOf and records what its listener hears. The first
 * value heard comes from the visibleNow callback, the later ones from reported states, and only
 * where they change what is shown. A flag in the fake lifecycle tells whether the subscription is
 * still held.
 */
import { describe, expect, it } from "vitest";
import type { LifecycleState } from "./definitions";
import { visibilityOf } from "./visibility";

function setup(visibleAtStart: boolean) {
  let report: (state: LifecycleState) => void = () => {};
  let subscribed = false;
  const visibility = visibilityOf(
    {
      onChange(listener) {
        report = listener;
        subscribed = true;
        return () => {
          subscribed = false;
        };
      },
    },
    () => visibleAtStart,
  );
  const heard: boolean[] = [];
  const stop = visibility.onChange((visible) => heard.push(visible));
  return {
    heard,
    stop,
    report: (state: LifecycleState) => report(state),
    // A function, because the flag changes after setup returns; a copied boolean would stay true
    // after stop.
    subscribed: () => subscribed,
  };
}

describe("visibility", () => {
  // Each expected list opens with the starting value. In the last row, "inactive" still counts as
  // on screen and equals the true already told, so it adds nothing; "paused" then adds false,
  // giving [true, false].
  it.each<[string, boolean, LifecycleState[], boolean[]]>([
    ["a shown page, then hidden and shown again", true, ["hidden", "resumed"], [true, false, true]],
    ["a page opened in the background", false, ["resumed"], [false, true]],
    ["focus lost and found: still on the screen", true, ["inactive", "resumed"], [true]],
    ["hidden, then frozen, then back", true, ["hidden", "paused", "resumed"], [true, false, true]],
    ["the Android activity paused, then stopped", true, ["inactive", "paused"], [true, false]],
  ])("%s", (_case, visibleAtStart, states, expected) => {
    const { heard, report } = setup(visibleAtStart);
    for (const state of states) report(state);
    expect(heard).toEqual(expected);
  });

  it("lets go of the lifecycle", () => {
    const { stop, subscribed } = setup(true);
    expect(subscribed()).toBe(true);
    stop();
    expect(subscribed()).toBe(false);
  });
});
