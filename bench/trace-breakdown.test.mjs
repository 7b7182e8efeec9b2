/*
 * Runs `traceBreakdown` over one hand-made list of trace events and checks the summary it returns.
 * `thread` and `complete` build most of the events, with times in microseconds, and the breakdown
 * is taken once for the window from 0 to 2,000,000. The tests only read that shared result, so
 * their order does not matter, but changing one event can shift the numbers in several of them.
 */
import { describe, expect, it } from "vitest";
import { traceBreakdown } from "./trace-breakdown.mjs";

const MAIN = { pid: 1, tid: 10 };
const OTHER_RENDERER = { pid: 2, tid: 20 };
const thread = (/** @type {{ pid: number, tid: number }} */ at, /** @type {string} */ name) => ({
  ...at,
  name: "thread_name",
  ph: "M",
  ts: 0,
  args: { name },
});
/**
 * A complete event carries its start and its length in one record. Nesting shows only in the
 * times: the `Layout` at 1,400 lasting 600 lies inside the `RunTask` that runs from 1,000 to
 * 4,000.
 */
const complete = (
  /** @type {string} */ name,
  /** @type {number} */ ts,
  /** @type {number} */ dur,
  args = {},
  at = MAIN,
) => ({ ...at, name, ph: "X", ts, dur, args });

// Two seconds of playback: a frame that lays out a changed text, a position report, a timer and
// the runner's own nested bookkeeping; a quieter renderer beside it.
const events = [
  thread(MAIN, "CrRendererMain"),
  thread(OTHER_RENDERER, "CrRendererMain"),
  complete("RunTask", 1_000, 3_000),
  complete("ThreadControllerImpl::RunTask", 1_000, 2_900),
  complete("ProxyMain::BeginMainFrame", 1_010, 2_800),
  complete("UpdateLayoutTree", 1_020, 300),
  complete("Layout", 1_400, 600),
  complete("Paint", 2_100, 400),
  {
    ...MAIN,
    name: "LayoutInvalidationTracking",
    ph: "I",
    ts: 1_001,
    args: { data: { nodeName: "#text", reason: "Text changed" } },
  },
  complete("RunTask", 500_000, 1_000),
  complete("EventDispatch", 500_010, 900, { data: { type: "timeupdate" } }),
  complete("RunTask", 1_000_000, 2_000),
  complete("EventDispatch", 1_000_010, 1_000, { data: { type: "timeupdate" } }),
  {
    ...MAIN,
    name: "TimerInstall",
    ph: "I",
    ts: 1_100_000,
    args: { data: { timerId: 7, timeout: 10_000 } },
  },
  complete("RunTask", 1_500_000, 500),
  complete("TimerFire", 1_500_010, 400, { data: { timerId: 7 } }),
  complete("RunTask", 1_700_000, 50),
  complete("TimerFire", 1_700_010, 40, { data: { timerId: 3 } }),
  complete("RunTask", 2_600_000, 50),
  complete("TimerFire", 2_600_010, 40, { data: { timerId: 7 } }),
  complete("FunctionCall", 1_500_020, 300, { data: { functionName: "tick" } }),
  complete("RunTask", 1_900_000, 100),
  complete("RunTask", 2_500_000, 9_000),
  complete("RunTask", 1_200_000, 100, {}, OTHER_RENDERER),
];

describe("the trace's breakdown", () => {
  const result = traceBreakdown(/** @type {any} */ (events), { from: 0, to: 2_000_000 });

  it("counts the busiest renderer's top tasks inside the window only", () => {
    expect(result.windowMs).toBe(2_000);
    // 3,000 + 1,000 + 2,000 + 500 + 50 + 100 µs. The nested `ThreadControllerImpl::RunTask` would
    // add 2.9 ms, the quieter renderer 0.1 and the task at 2,500,000 another 9.
    expect(result.busyMs).toBeCloseTo(6.65);
  });

  it("groups the tasks by what started them, with the frames' style, layout and paint", () => {
    // Order counts here, and the groups run from the most time to the least. Each group's `ms` is
    // that of its whole top tasks, not of the events inside: the timers' 0.55 is 500 + 50 µs, not
    // 400 + 40.
    expect(result.groups).toEqual([
      {
        trigger: "frame: style, layout, paint, commit",
        tasks: 1,
        ms: 3,
        styleRecalcs: 1,
        layouts: 1,
        paints: 1,
      },
      { trigger: "event: timeupdate", tasks: 2, ms: 3, styleRecalcs: 0, layouts: 0, paints: 0 },
      { trigger: "timer", tasks: 2, ms: 0.55, styleRecalcs: 0, layouts: 0, paints: 0 },
      { trigger: "other", tasks: 1, ms: 0.1, styleRecalcs: 0, layouts: 0, paints: 0 },
    ]);
  });

  it("counts the timers that fired in the window by the delay they were set for", () => {
    // Timer 7 has a `TimerInstall` with its delay, timer 3 has none. Timer 7 fires again at
    // 2,600,010, past the window, so its count stays 1.
    expect(result.timerFires).toEqual([
      { delay: "10000 ms", count: 1 },
      { delay: "set before the trace", count: 1 },
    ]);
  });

  it("names what invalidated layout", () => {
    expect(result.invalidations).toEqual([{ what: "Layout: #text, Text changed", count: 1 }]);
  });
});
