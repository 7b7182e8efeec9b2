import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDemoStation } from "../demo-station/server.js";
import { measureFirstAudioByStream } from "./first-audio.mjs";
import { measureFirstLoadBytes, otherFetchedBytes } from "./first-load-bytes.mjs";
import { auditWithLighthouse, closeAuditBrowsers } from "./lighthouse.mjs";
import { describeMachine } from "./machine.mjs";
import { measureMainThreadBusy } from "./main-thread.mjs";
import { measureMemoryGrowth } from "./memory.mjs";
import { chromiumPath, launchChromium } from "./phone.mjs";

/** @typedef {import("./teardown.mjs").Teardown} Teardown */

const RUNS = { firstAudio: 9, mainThread: 3, lighthouse: 3 };
const POLLING_HOURS = 6;
const repoDir = new URL("..", import.meta.url);

/**
 * Builds the app, serves it with the demo station and measures it in Chromium; everything it
 * opens goes on `teardown`.
 * @param {Teardown} teardown
 * @param {(line: string) => void} progress
 */
export async function runBench(teardown, progress) {
  const startedAt = performance.now();
  // A build of its own: others may rebuild dist/ while the bench runs.
  const appDir = await mkdtemp(join(tmpdir(), "ventomar-bench-"));
  teardown.add(() => rm(appDir, { recursive: true, force: true }));
  const source = await sourceState();
  progress("building the app (npm run build:demo)");
  await run("npm", ["run", "build:demo", "--", "--outDir", appDir, "--emptyOutDir"]);
  const bytes = await measureFirstLoadBytes(appDir);

  const station = await startDemoStation({ port: 0, appDir });
  teardown.add(() => station.close());
  const browser = await launchChromium();
  teardown.add(() => browser.close());
  const url = `${station.url}/`;

  progress(`time to first audio: ${RUNS.firstAudio} cold starts for each kind of stream`);
  const firstAudioByStream = await measureFirstAudioByStream(browser, station, RUNS.firstAudio);
  // The demo station's default: a burst that begins mid-frame, as real servers send it.
  const firstAudio = firstAudioByStream.midFrame;
  progress(`main-thread busy time: ${RUNS.mainThread} × 30 s of playback`);
  const mainThread = await measureMainThreadBusy(browser, station, RUNS.mainThread);
  progress(`memory: ${POLLING_HOURS} h of polling on Playwright's clock`);
  const memory = await measureMemoryGrowth(browser, station, POLLING_HOURS);
  const chromium = browser.version();
  await browser.close();

  progress(`Lighthouse: ${RUNS.lighthouse} audits`);
  teardown.add(closeAuditBrowsers);
  const lighthouse = await auditWithLighthouse(url, RUNS.lighthouse, chromiumPath());

  const machine = await describeMachine({
    chromium,
    playwright: await packageVersion("playwright-core"),
    lighthouse: lighthouse.version,
  });
  const fetched = new Set(firstAudio.fetched);
  return {
    measuredAt: new Date().toISOString(),
    source,
    machine,
    firstAudio,
    firstAudioByStream,
    bytes: {
      ...bytes,
      lazy: bytes.lazy.map((file) => ({ ...file, fetchedAtStart: fetched.has(file.file) })),
      otherFetched: await otherFetchedBytes(appDir, firstAudio.fetched),
    },
    mainThread,
    memory,
    lighthouse,
    tookMs: performance.now() - startedAt,
  };
}

/**
 * Runs a command in the repository and answers its output; a failure carries all of it.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<string>}
 */
function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoDir, env, stdio: ["ignore", "pipe", "pipe"] });
    /** @type {Buffer[]} */
    const stdout = [];
    /** @type {Buffer[]} */
    const both = [];
    child.stdout.on("data", (chunk) => {
      stdout.push(chunk);
      both.push(chunk);
    });
    child.stderr.on("data", (chunk) => both.push(chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(Buffer.concat(stdout).toString());
      else reject(new Error(`${command} ${args.join(" ")} failed:\n${Buffer.concat(both)}`));
    });
  });
}

/** The commit measured, and how many files differed from it; nothing outside a Git checkout. */
async function sourceState() {
  try {
    const commit = (await run("git", ["rev-parse", "--short", "HEAD"])).trim();
    // Optional locks off: reading the status must not rewrite the index under others' feet.
    const status = await run("git", ["status", "--porcelain"], {
      ...process.env,
      GIT_OPTIONAL_LOCKS: "0",
    });
    return { commit, uncommittedFiles: status.split("\n").filter(Boolean).length };
  } catch {
    return undefined;
  }
}

async function packageVersion(/** @type {string} */ name) {
  const manifest = new URL(`node_modules/${name}/package.json`, repoDir);
  return /** @type {{ version: string }} */ (JSON.parse(await readFile(manifest, "utf8"))).version;
}
