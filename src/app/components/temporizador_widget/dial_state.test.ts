/*
 * Drives the dial's state object frame by frame with fake frames and fake fingers, and checks the
 * reported durations, the hand's angle and the painters it shows. The harness hands each report
 * back as the dial's new duration, so a release settles on the value last reported. Finger
 * positions are given in minutes on the face; a fraction such as 12.6 lies between two marks and
 * is reported as the whole minute below it. Angles grow counter-clockwise from 3 o'clock, so a
 * held angle past that point is a full turn above what `minuteAngle` gives.
 */
import { describe, expect, it } from "vitest";
import { hours, inMinutes, minutes } from "../../duration";
import { MyTheme } from "../../theme/theme";
import { SIX_O_CLOCK, TWELVE_O_CLOCK, TWO_PI } from "./angle";
import { BaseUnit } from "./base_unit";
import { _getThetaForDuration } from "./dial_math";
import { fastOutSlowIn } from "./easing";
import { fingerAt, minuteAngle, openDial, steps } from "./testing/dial_harness";
import { FRAME_MS } from "./testing/fake_frames";

const reportedMinutes = (reports: readonly number[]) => reports.map(inMinutes);

describe("opening", () => {
  it("stands at 12 o'clock for zero and reports zero on a drag start", () => {
    const { state, reports } = openDial(0);
    expect(state._theta).toBe(TWELVE_O_CLOCK);
    expect(state._turningAngle).toBe(TWELVE_O_CLOCK);
    // A drag start only records the finger; a finger at 20 minutes leaves the hand where it was.
    state._handlePanStart(fingerAt(20));
    expect(reports).toEqual([0]);
    expect(state._theta).toBe(TWELVE_O_CLOCK);
  });

  it("paints the opening value in the first frame", () => {
    const { frames, view } = openDial(hours(1) + minutes(30));
    frames.step();
    const painter = view.lastPainter;
    expect(painter?.fields.theta).toBeCloseTo(SIX_O_CLOCK, 12);
    expect(painter?.fields).toMatchObject({
      secondaryUnitValue: 1,
      baseUnitValue: 30,
      backgroundColor: 0xffe0e0e0,
      accentColor: MyTheme.primary,
    });
  });

  it.each([
    [BaseUnit.millisecond, ["0", "100", "200", "300", "400", "500", "600", "700", "800", "900"]],
    [BaseUnit.second, ["0", "5", "10", "15", "20", "25", "30", "35", "40", "45", "50", "55"]],
    [BaseUnit.minute, ["0", "5", "10", "15", "20", "25", "30", "35", "40", "45", "50", "55"]],
    [BaseUnit.hour, ["0", "3", "6", "9", "12", "15", "18", "21"]],
  ])("labels unit %d in the primary colour", (unit, texts) => {
    const { frames, view } = openDial(0, unit);
    frames.step();
    const labels = view.lastPainter?.fields.labels ?? [];
    expect(labels.map((label) => label.text)).toEqual(texts);
    expect(labels.every((label) => label.style.color === MyTheme.primary)).toBe(true);
  });
});

describe("dragging", () => {
  it("keeps the hand at 12 o'clock when dragged counter-clockwise from zero", () => {
    const { state, reports, startDrag } = openDial(0);
    // One report comes from the drag start and four from the moves, all zero, because a refused
    // move still reports.
    startDrag(0).through([-1, -5, -10, -14]);
    expect(state._theta).toBe(TWELVE_O_CLOCK);
    expect(reportedMinutes(reports)).toEqual([0, 0, 0, 0, 0]);
  });

  it("follows the finger clockwise from zero to half past", () => {
    const { state, reports, startDrag } = openDial(0);
    startDrag(0).through(steps(0.5, 30.5, 0.5));
    expect(reports.at(-1)).toBe(minutes(30));
    // Past 3 o'clock `minuteAngle` runs below zero while the state holds the same direction one
    // turn higher, hence the added turn.
    expect(state._theta).toBeCloseTo(minuteAngle(30.5) + TWO_PI, 12);
  });

  it("counts 14, 15 and 16 across the 3 o'clock seam without jumping an hour", () => {
    const { reports, startDrag } = openDial(0);
    // Quarter offsets keep each point off a minute boundary, so rounding cannot tip the floor:
    // 12.25 and 12.75 both give 12, and 17.75 gives 17.
    const path = steps(12.25, 17.75, 0.5);
    startDrag(0).through(path);
    expect(reportedMinutes(reports)).toEqual([0, ...path.map(Math.floor)]);
  });

  it("turns 59 minutes into 1 hour past 12 o'clock", () => {
    const { reports, startDrag } = openDial(0);
    startDrag(0).through(steps(0.25, 61.25, 0.5));
    // The last four points are 59.75, 60.25, 60.75 and 61.25.
    expect(reportedMinutes(reports).slice(-4)).toEqual([59, 60, 60, 61]);
  });

  it("comes back from 1 h 5 min to 59 minutes counter-clockwise past 12 o'clock", () => {
    const { reports, startDrag } = openDial(hours(1) + minutes(5));
    startDrag(5.25).through(steps(4.75, -0.75, -0.5));
    // The last three points, 0.25, -0.25 and -0.75, lie around the full hour, so they count as
    // 60.25, 59.75 and 59.25 minutes.
    expect(reportedMinutes(reports).slice(-3)).toEqual([60, 59, 59]);
  });

  it("ignores a jump out of the band until the hand leaves it through the first quarter", () => {
    const { state, reports, startDrag } = openDial(minutes(10));
    const finger = startDrag(10);
    // A single move from 10 to 30 is refused, yet the finger's position is still tracked, so the
    // later moves start from where the finger really is.
    finger.through([30]);
    expect(state._theta).toBeCloseTo(minuteAngle(10), 12);
    expect(reports.at(-1)).toBe(minutes(10));

    finger.through(steps(14.5, 30.5, 0.5));
    expect(reports.at(-1)).toBe(minutes(30));
    expect(state._theta).toBeCloseTo(minuteAngle(30.5) + TWO_PI, 12);
  });

  it("reports on every update, also when the value stays the same", () => {
    const { reports, startDrag } = openDial(minutes(20));
    startDrag(20.1).through([20.3, 20.5, 20.7]);
    expect(reportedMinutes(reports)).toEqual([20, 20, 20, 20]);
  });
});

describe("keys and a screen reader's adjustments", () => {
  it("reports the new value and glides the hand to its minute in 200 ms", () => {
    const { state, frames, reports } = openDial(minutes(30));
    // Uses up the opening build's frame, so the frames below belong to the glide.
    frames.runUntilIdle();
    state._handleStepTo(91);
    // The report is made at once, before the glide has had a frame.
    expect(reports).toEqual([hours(1) + minutes(31)]);
    frames.step();
    frames.step(100);
    expect(state._theta).not.toBe(minuteAngle(31));
    frames.runUntilIdle();
    expect(state._theta).toBeCloseTo(minuteAngle(31) + TWO_PI, 12);
  });

  it("hands a drag that follows the value the keys set, not the one before", () => {
    const { state, frames, reports, startDrag } = openDial(0);
    state._handleStepTo(91);
    frames.runUntilIdle();
    const finger = startDrag(31);
    finger.through(steps(31.5, 33.5, 0.5));
    // The key press and the drag start give the first two 91s; the five moves from 31.5 to 33.5
    // give the rest.
    expect(reportedMinutes(reports)).toEqual([91, 91, 91, 92, 92, 93, 93]);
  });

  it("counts turns from the value set, so a step down from 1 hour gives 59 minutes", () => {
    const { state, frames, reports, startDrag } = openDial(hours(1));
    state._handleStepTo(59);
    frames.runUntilIdle();
    startDrag(59).through([58.4]);
    expect(reportedMinutes(reports)).toEqual([59, 59, 58]);
  });
});

describe("settling", () => {
  it("reports 12 when released at 12.6 and glides to the 12-minute angle in 200 ms", () => {
    const { state, frames, view, reports, startDrag } = openDial(0);
    const finger = startDrag(0);
    // The turning angle ends at 12.6 minutes and is reported as 12, so the hand has 0.6 of a
    // minute to glide back.
    finger.through(steps(0.6, 12.6, 0.6));
    finger.release();
    expect(reports.at(-1)).toBe(minutes(12));
    const begin = state._theta;
    const target = _getThetaForDuration(minutes(12));
    expect(begin).toBeCloseTo(minuteAngle(12.6), 12);

    frames.step(); // the glide's first frame starts its clock
    frames.step(100);
    // After 100 of 200 ms the linear progress is 0.5, and the easing is applied to that before the
    // angles are mixed.
    const halfway = begin + (target - begin) * fastOutSlowIn(0.5);
    expect(state._theta).toBeCloseTo(halfway, 12);
    // The tick's rebuild paints in the very same frame.
    expect(view.lastPainter?.fields.theta).toBe(state._theta);

    // Stops one frame short of 200 ms, to show that the glide takes its full time and not less.
    frames.step(100 - FRAME_MS);
    expect(state._theta).not.toBe(target);
    frames.step(FRAME_MS);
    // Exact equality holds because the state returns the tween's end itself once the eased
    // progress is 1.
    expect(state._theta).toBe(target);
    expect(view.lastPainter?.fields.theta).toBe(target);
    expect(frames.runUntilIdle()).toBe(0);
    expect(reports.at(-1)).toBe(minutes(12));
  });

  it("glides from 6.2 to 0.1 through 3 o'clock rather than the long way", () => {
    const { state, frames } = openDial(0);
    // Equal ends put the hand at 6.2 whatever the controller's progress.
    state._thetaTween.begin = 6.2;
    state._thetaTween.end = 6.2;
    state._animateTo(0.1);
    // Starting at 6.2 - 2π, about -0.083, leaves 0.18 to travel; from 6.2 itself it would be 6.1
    // the other way round.
    expect(state._thetaTween.begin).toBe(6.2 - TWO_PI);
    const seen: number[] = [];
    while (frames.pending > 0) {
      frames.step();
      seen.push(state._theta);
    }
    // Both extremes are checked over all frames, since a glide the long way would end at 0.1 just
    // the same.
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(6.2 - TWO_PI);
    expect(Math.max(...seen)).toBeLessThanOrEqual(0.1);
    expect(seen.at(-1)).toBe(0.1);
  });

  it("on a tap reports the unchanged value once and glides back from the tapped point", () => {
    const { state, frames, reports } = openDial(minutes(20));
    frames.runUntilIdle();
    // A tap moves the hand but must not count as turning, or the next drag would start from the
    // wrong value.
    const turning = state._turningAngle;
    state._handleTapUp(fingerAt(40));
    expect(reports).toEqual([minutes(20)]);
    expect(state._theta).toBeCloseTo(minuteAngle(40) + TWO_PI, 12);
    expect(state._position).toBeUndefined();
    frames.runUntilIdle();
    expect(state._theta).toBe(_getThetaForDuration(minutes(20)));
    expect(state._turningAngle).toBe(turning);
  });

  it("leaves the hand in place on a tap the wrap guard refuses", () => {
    const { state, reports } = openDial(minutes(10));
    state._handleTapUp(fingerAt(30));
    expect(state._theta).toBeCloseTo(minuteAngle(10), 12);
    // The report comes even though the hand was refused.
    expect(reports).toEqual([minutes(10)]);
  });

  it("stops painting once disposed mid-glide", () => {
    const { state, frames, view, startDrag } = openDial(0);
    const finger = startDrag(0);
    finger.through(steps(0.6, 12.6, 0.6));
    finger.release();
    frames.step();
    const painted = view.painters.length;
    state.dispose();
    frames.runUntilIdle();
    // Neither the glide's remaining ticks nor a build already asked for may reach the view after
    // disposal.
    expect(view.painters.length).toBe(painted);
  });
});
