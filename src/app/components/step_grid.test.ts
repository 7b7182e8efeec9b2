/*
 * Checks that `onStepGrid` moves an animation's start up to the shared grid of twelve steps a
 * second, using plain objects in place of real animations.
 */
import { describe, expect, it } from "vitest";
import { onStepGrid } from "./step_grid";

/**
 * Repeats the module's own unexported step, so the two must change together.
 */
const STEP_MS = 1000 / 12;

function withAnimations(...timelineTimes: (number | null)[]) {
  const animations = timelineTimes.map((currentTime) => ({
    timeline: { currentTime },
    startTime: null as number | null,
  }));
  const element = { getAnimations: () => animations } as unknown as Element;
  // These are the same objects `getAnimations` hands out, so a start time written by `onStepGrid`
  // shows up here.
  return { element, animations };
}

describe("the stepped layers' shared grid", () => {
  it.each([
    ["between two steps: the next one", 1000, 12 * STEP_MS],
    ["on a step: that one", 24 * STEP_MS, 24 * STEP_MS],
    ["just past a step: the next one", 5 * STEP_MS + 0.01, 6 * STEP_MS],
  ])("starts an animation %s", (_case, now, start) => {
    const { element, animations } = withAnimations(now);
    onStepGrid(element);
    // Compared with a tolerance, as a twelfth of a second has no exact binary value.
    expect(animations[0]?.startTime).toBeCloseTo(start, 9);
  });

  it("leaves an animation without a running timeline, and a removed element, alone", () => {
    const { element, animations } = withAnimations(null);
    onStepGrid(element);
    onStepGrid(null);
    expect(animations[0]?.startTime).toBeNull();
  });
});
