// Records a Chromium trace of steady playback and prints where the main thread's time goes:
//   npm run build:demo && node bench/trace-playing.mjs [seconds]
// The trace itself is written to bench/results/tmp/playing.trace.json (DevTools opens it).
import { mkdir, writeFile } from "node:fs/promises";
import { setTimeout as sleep } from "node:timers/promises";
import { startDemoStation } from "../demo-station/server.js";
import { SONG_WITHOUT_COVER, untilSteadyPlayback } from "./main-thread.mjs";
import { launchChromium, openPhone } from "./phone.mjs";
import { traceBreakdown } from "./trace-breakdown.mjs";

/**
 * `blink.user_timing` carries the page's `performance.mark` calls: without it `mark` finds no
 * window and throws. The invalidation tracking category feeds the second printed table.
 */
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-devtools.timeline.invalidationTracking",
  "blink.user_timing",
  "toplevel",
  "v8",
];
const seconds = Number(process.argv[2] ?? 20);
/**
 * Resolved from this module, so the working directory does not matter. The final slash counts:
 * without it, resolving a file name against this address would replace `tmp` instead of going
 * inside it.
 */
const outDir = new URL("./results/tmp/", import.meta.url);

const station = await startDemoStation({ port: 0 });
const browser = await launchChromium();
try {
  station.control.set({ songtitle: SONG_WITHOUT_COVER });
  const phone = await openPhone(browser);
  await untilSteadyPlayback(phone.page, `${station.url}/`);
  // Tracing starts only after playback is steady, which keeps the page's start-up out of the
  // recording.
  await browser.startTracing(phone.page, { categories: CATEGORIES });
  // Marks on the page's clock bound the window inside the trace.
  await phone.page.evaluate(() => performance.mark("window-start"));
  // The wait runs in Node, so it adds no timer to the main thread being measured.
  await sleep(seconds * 1000);
  await phone.page.evaluate(() => performance.mark("window-end"));
  // The end mark has to be set before this, as tracing stops here.
  const trace = JSON.parse((await browser.stopTracing()).toString());
  await mkdir(outDir, { recursive: true });
  // Saved before the analysis, so the trace is still on disk when a mark is missing and the script
  // fails.
  await writeFile(new URL("playing.trace.json", outDir), JSON.stringify(trace));
  /** @type {import("./trace-breakdown.mjs").TraceEvent[]} */
  const events = trace.traceEvents;
  // The time of the first event with this name, in microseconds on the trace's own clock, as
  // `traceBreakdown` expects its window.
  const mark = (/** @type {string} */ name) => {
    const found = events.find((event) => event.name === name);
    if (!found) throw new Error(`the trace holds no ${name} mark`);
    return found.ts;
  };
  const result = traceBreakdown(events, { from: mark("window-start"), to: mark("window-end") });
  console.log(printed(result));
  await phone.close();
} finally {
  await browser.close();
  await station.close();
}

/** @param {ReturnType<typeof traceBreakdown>} result */
function printed({ windowMs, busyMs, groups, invalidations }) {
  // Divides by the window between the marks, not by the requested seconds: 50 tasks in 20,000 ms
  // print as 2.50.
  const perSecond = (/** @type {number} */ count) => (count / (windowMs / 1000)).toFixed(2);
  // Both lists arrive sorted, groups by time and invalidations by count, so cutting the second to
  // 15 rows keeps the most frequent.
  return [
    `Main thread busy ${busyMs.toFixed(1)} ms of ${(windowMs / 1000).toFixed(1)} s ` +
      `(${((busyMs / windowMs) * 100).toFixed(2)} %)`,
    "",
    "| started by | tasks | per second | ms | style recalcs | layouts | paints |",
    "| --- | ---: | ---: | ---: | ---: | ---: | ---: |",
    ...groups.map(
      (group) =>
        `| ${group.trigger} | ${group.tasks} | ${perSecond(group.tasks)} | ${group.ms.toFixed(1)} | ` +
        `${group.styleRecalcs} | ${group.layouts} | ${group.paints} |`,
    ),
    "",
    "| invalidated | count |",
    "| --- | ---: |",
    ...invalidations.slice(0, 15).map(({ what, count }) => `| ${what} | ${count} |`),
  ].join("\n");
}
