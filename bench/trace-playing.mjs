// Records a Chromium trace of steady playback and prints where the main thread's time goes:
//   npm run build:demo && node bench/trace-playing.mjs [seconds] [hidden] [bare]
// `hidden` puts another tab in front first; `bare` plays the stream in a bare audio element.
// The trace itself is written to bench/results/tmp/playing.trace.json (DevTools opens it).
import { mkdir, writeFile } from "node:fs/promises";
import { startDemoStation } from "../demo-station/server.js";
import { launchForHiding, openPlaying, SONG_WITHOUT_COVER, traceWindow } from "./main-thread.mjs";

const [given, ...flags] = process.argv.slice(2);
const seconds = Number(given ?? 20);
const outDir = new URL("./results/tmp/", import.meta.url);

const station = await startDemoStation({ port: 0 });
const browser = await launchForHiding();
try {
  station.control.set({ songtitle: SONG_WITHOUT_COVER });
  const phone = await openPlaying(browser, station.url, {
    page: flags.includes("bare") ? "bare element" : "app",
    shown: !flags.includes("hidden"),
  });
  const { trace, breakdown } = await traceWindow(phone.tab, seconds * 1000);
  await mkdir(outDir, { recursive: true });
  await writeFile(new URL("playing.trace.json", outDir), JSON.stringify(trace));
  console.log(printed(breakdown));
  await phone.close();
} finally {
  await browser.close();
  await station.close();
}

/** @param {import("./main-thread.mjs").Breakdown} breakdown */
function printed({ windowMs, busyMs, groups, invalidations, timerFires }) {
  const perSecond = (/** @type {number} */ count) => (count / (windowMs / 1000)).toFixed(2);
  const tasks = groups.reduce((sum, group) => sum + group.tasks, 0);
  return [
    `Main thread busy ${busyMs.toFixed(1)} ms of ${(windowMs / 1000).toFixed(1)} s ` +
      `(${((busyMs / windowMs) * 100).toFixed(2)} %), ${perSecond(tasks)} tasks a second`,
    "",
    "| started by | tasks | per second | ms | style recalcs | layouts | paints |",
    "| --- | ---: | ---: | ---: | ---: | ---: | ---: |",
    ...groups.map(
      (group) =>
        `| ${group.trigger} | ${group.tasks} | ${perSecond(group.tasks)} | ${group.ms.toFixed(1)} | ` +
        `${group.styleRecalcs} | ${group.layouts} | ${group.paints} |`,
    ),
    "",
    "| timers fired, set for | count |",
    "| --- | ---: |",
    ...timerFires.map(({ delay, count }) => `| ${delay} | ${count} |`),
    "",
    "| invalidated | count |",
    "| --- | ---: |",
    ...invalidations.slice(0, 15).map(({ what, count }) => `| ${what} | ${count} |`),
  ].join("\n");
}
