/**
 * @typedef {object} TraceEvent
 * @property {string} name
 * @property {string} [cat]
 * @property {string} ph
 * @property {number} ts microseconds
 * @property {number} [dur] microseconds
 * @property {number} pid
 * @property {number} tid
 * @property {any} [args]
 */

/**
 * @typedef {object} TaskGroup
 * @property {string} trigger what started the tasks: an event, a timer, a frame, a network answer
 * @property {number} tasks
 * @property {number} ms time the main thread spent in them
 * @property {number} styleRecalcs
 * @property {number} layouts
 * @property {number} paints
 */

const TOP_LEVEL = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
const FRAME = new Set([
  "BeginMainFrame",
  "ProxyMain::BeginMainFrame",
  "ThreadProxy::BeginMainFrame",
]);
/** @type {Record<string, string>} */
const POSTED_FROM = {
  ScheduledActionSendBeginMainFrame: "frame: style, layout, paint, commit",
  DidPresentCompositorFrameOnImplThread: "compositor: a frame was presented",
  Notify: "network: data arrived",
};
const INVALIDATIONS = new Set([
  "StyleRecalcInvalidationTracking",
  "StyleInvalidatorInvalidationTracking",
  "LayoutInvalidationTracking",
  "PaintInvalidationTracking",
]);

/**
 * Where the renderer's main thread spends its time in a trace: its tasks grouped by what started
 * them, with the style recalculations, layouts and paints each group ran, and what invalidated
 * style and layout (with the invalidation-tracking categories on).
 * @param {TraceEvent[]} events
 * @param {{ from: number, to: number }} window microseconds on the trace's clock
 */
export function traceBreakdown(events, { from, to }) {
  const main = mainThread(events, from, to);
  const inWindow = events.filter(
    (event) =>
      event.pid === main.pid && event.tid === main.tid && event.ts >= from && event.ts < to,
  );
  const tasks = outermost(inWindow.filter((e) => e.ph === "X" && TOP_LEVEL.has(e.name)));
  // The task runner names where each task was posted from: the trigger when no child says more.
  const postedFrom = inWindow
    .filter((e) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask" && e.args?.src_func)
    .sort((a, b) => a.ts - b.ts);
  let nextPosted = 0;
  const inside = inWindow
    .filter((event) => event.ph === "X" && !TOP_LEVEL.has(event.name))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  /** @type {Map<string, TaskGroup>} */
  const groups = new Map();
  let next = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    while (next < inside.length && /** @type {TraceEvent} */ (inside[next]).ts < task.ts) next++;
    /** @type {TraceEvent[]} */
    const children = [];
    for (let at = next; at < inside.length; at++) {
      const child = /** @type {TraceEvent} */ (inside[at]);
      if (child.ts >= end) break;
      children.push(child);
    }
    while (
      nextPosted < postedFrom.length &&
      /** @type {TraceEvent} */ (postedFrom[nextPosted]).ts < task.ts
    )
      nextPosted++;
    const runner = postedFrom[nextPosted];
    const source = runner && runner.ts < end ? runner.args.src_func : undefined;
    const trigger =
      triggerOf(children) ?? (source ? (POSTED_FROM[source] ?? `posted from ${source}`) : "other");
    const group = groups.get(trigger) ?? {
      trigger,
      tasks: 0,
      ms: 0,
      styleRecalcs: 0,
      layouts: 0,
      paints: 0,
    };
    group.tasks++;
    group.ms += (task.dur ?? 0) / 1000;
    group.styleRecalcs += children.filter(({ name }) => name === "UpdateLayoutTree").length;
    group.layouts += children.filter(({ name }) => name === "Layout").length;
    group.paints += children.filter(({ name }) => name === "Paint").length;
    groups.set(trigger, group);
  }

  /** @type {Map<string, number>} */
  const invalidations = new Map();
  for (const event of inWindow.filter(({ name }) => INVALIDATIONS.has(name))) {
    const data = event.args?.data ?? {};
    const what = `${event.name.replace("InvalidationTracking", "")}: ${data.nodeName ?? "?"}, ${
      data.reason ?? data.invalidationSet?.[0]?.classes?.join(" ") ?? "no reason given"
    }`;
    invalidations.set(what, (invalidations.get(what) ?? 0) + 1);
  }

  const busyMs = tasks.reduce((sum, { dur }) => sum + (dur ?? 0) / 1000, 0);
  return {
    windowMs: (to - from) / 1000,
    busyMs,
    groups: [...groups.values()].sort((a, b) => b.ms - a.ms),
    invalidations: [...invalidations]
      .map(([what, count]) => ({ what, count }))
      .sort((a, b) => b.count - a.count),
    timerFires: timerFires(events, main.pid, inWindow),
  };
}

/**
 * The page's timers that fired in the window, by the delay they were set for ("set before the
 * trace" when their setting is not in it).
 * @param {TraceEvent[]} events
 * @param {number} pid
 * @param {TraceEvent[]} inWindow
 */
function timerFires(events, pid, inWindow) {
  /** @type {Map<unknown, number>} */
  const delays = new Map();
  for (const event of events) {
    if (event.pid === pid && event.name === "TimerInstall")
      delays.set(event.args?.data?.timerId, event.args?.data?.timeout);
  }
  /** @type {Map<string, number>} */
  const fires = new Map();
  for (const event of inWindow.filter(({ name }) => name === "TimerFire")) {
    const delay = delays.get(event.args?.data?.timerId);
    const set = delay === undefined ? "set before the trace" : `${delay} ms`;
    fires.set(set, (fires.get(set) ?? 0) + 1);
  }
  return [...fires].map(([delay, count]) => ({ delay, count })).sort((a, b) => b.count - a.count);
}

/**
 * The page's main thread: of the renderers' main threads, the busiest in the window.
 * @param {TraceEvent[]} events
 * @param {number} from
 * @param {number} to
 */
function mainThread(events, from, to) {
  const mains = events.filter(
    (event) =>
      event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  const busy = (/** @type {TraceEvent} */ thread) =>
    events
      .filter(
        (event) =>
          event.pid === thread.pid &&
          event.tid === thread.tid &&
          TOP_LEVEL.has(event.name) &&
          event.ts >= from &&
          event.ts < to,
      )
      .reduce((sum, { dur }) => sum + (dur ?? 0), 0);
  const found = mains.sort((a, b) => busy(b) - busy(a))[0];
  if (!found) throw new Error("the trace names no renderer main thread");
  return found;
}

/** Tasks not nested in another task (the task runner nests its own bookkeeping). */
function outermost(/** @type {TraceEvent[]} */ tasks) {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  /** @type {TraceEvent[]} */
  const kept = [];
  let coveredUntil = Number.NEGATIVE_INFINITY;
  for (const task of sorted) {
    if (task.ts < coveredUntil) continue;
    kept.push(task);
    coveredUntil = task.ts + (task.dur ?? 0);
  }
  return kept;
}

/** What a task was for, from the first of its traced children that says so. */
function triggerOf(/** @type {TraceEvent[]} */ children) {
  for (const { name, args } of children) {
    const data = args?.data ?? {};
    if (name === "EventDispatch") return `event: ${data.type}`;
    if (name === "TimerFire") return "timer";
    if (name === "FireAnimationFrame") return "animation frame callback";
    if (FRAME.has(name)) return "frame: style, layout, paint, commit";
    if (name === "FireIdleCallback") return "idle callback";
    if (name === "ResourceReceiveResponse" || name === "ResourceFinish") return "network answer";
    if (name === "ResourceReceivedData") return "network data";
    if (name === "ParseHTML") return "HTML parsing";
    if (name === "FunctionCall") return `script: ${data.functionName || data.url || "?"}`;
    if (name === "MinorGC" || name === "MajorGC" || name.startsWith("V8.GC"))
      return "garbage collection";
  }
  return undefined;
}
