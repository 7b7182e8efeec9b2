/*
 * Runs the bench with progress on stderr and the markdown report on stdout; a normal end, a
 * failure, a signal and the time limit all close the same teardown.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { runBench } from "./bench.mjs";
import { markdownReport } from "./report.mjs";
import { createTeardown } from "./teardown.mjs";

// Well above a normal run (about 100 minutes, 60 of them playing): a hung browser must not keep
// the bench alive.
const GIVE_UP_AFTER_MS = 130 * 60_000;
/**
 * The trailing slash makes "latest.json" resolve inside the folder, not beside it.
 */
const resultsDir = new URL("./results/", import.meta.url);

const teardown = createTeardown();
const stop = (/** @type {number} */ exitCode) => {
  void teardown.close().then(() => process.exit(exitCode));
};
// 128 plus the signal's number: SIGINT is 2, SIGTERM 15.
process.once("SIGINT", () => stop(130));
process.once("SIGTERM", () => stop(143));
const giveUp = setTimeout(() => {
  console.error(`bench: still running after ${GIVE_UP_AFTER_MS / 60_000} min, giving up`);
  stop(1);
}, GIVE_UP_AFTER_MS);

try {
  const results = await runBench(teardown, (line) => console.error(`bench: ${line}`));
  await mkdir(resultsDir, { recursive: true });
  await writeFile(new URL("latest.json", resultsDir), `${JSON.stringify(results, null, 2)}\n`);
  console.log(markdownReport(results));
} catch (error) {
  console.error("bench: failed:", error);
  // Unlike `process.exit()`, this lets the `finally` block run.
  process.exitCode = 1;
} finally {
  // A pending timer would keep Node alive.
  clearTimeout(giveUp);
  await teardown.close();
}
