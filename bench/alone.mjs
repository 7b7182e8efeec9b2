import { fileURLToPath, pathToFileURL } from "node:url";
import { startDemoStation } from "../demo-station/server.js";
import { launchChromium } from "./phone.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {Awaited<ReturnType<typeof startDemoStation>>} DemoStation */

/**
 * Run as `node bench/<file>.mjs [runs] [build folder]`, the module measures a build alone, by
 * default the one in dist/ (npm run build:demo), and prints its lines; imported, nothing.
 * @param {string} moduleUrl the measuring module's `import.meta.url`
 * @param {number} defaultRuns
 * @param {(browser: Browser, station: DemoStation, runs: number) => Promise<string[]>} measure
 */
export async function measureAloneWhenRun(moduleUrl, defaultRuns, measure) {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  const runs = Number(process.argv[2] ?? defaultRuns);
  const appDir = process.argv[3] ?? fileURLToPath(new URL("../dist", import.meta.url));
  const station = await startDemoStation({ port: 0, appDir });
  const browser = await launchChromium();
  try {
    for (const line of await measure(browser, station, runs)) console.log(line);
  } finally {
    await browser.close();
    await station.close();
  }
}
