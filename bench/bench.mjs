import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDemoStation } from "../demo-station/server.js";
import { startFarServer } from "./far-server.mjs";
import { measureFirstAudio, measureFirstAudioByStream } from "./first-audio.mjs";
import { measureFirstAudioByCodec } from "./first-audio-codecs.mjs";
import { measureFirstLoadBytes, otherFetchedBytes } from "./first-load-bytes.mjs";
import { measureFloodMemory } from "./flood-memory.mjs";
import { auditWithLighthouse, closeAuditBrowsers } from "./lighthouse.mjs";
import { describeMachine } from "./machine.mjs";
import { measureBareElementBusy, measureMainThreadBusy } from "./main-thread.mjs";
import { measureMemoryGrowth } from "./memory.mjs";
import { chromiumPath, launchChromium } from "./phone.mjs";
import { CONNECTION_SETUP_MS, openSlowPhone, SLOW_NETWORK } from "./slow-network.mjs";

/** @typedef {import("./teardown.mjs").Teardown} Teardown */

const RUNS = { firstAudio: 9, otherCodecs: 5, slowNetwork: 5, mainThread: 3, lighthouse: 3 };
const POLLING_HOURS = 6;
const FLOOD_MINUTES = 3;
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
  const station = await startDemoStation({ port: 0, appDir });
  teardown.add(() => station.close());
  // As on a real network, the stream and the cover search are other servers than the app's and
  // the station API's: the same station behind another port, so their connections are their own.
  const far = await startFarServer(station.url);
  teardown.add(() => far.close());
  const otherServer = far.url;
  station.control.set({ station: { streamHost: `${otherServer}/stream` } });
  progress("building the app (npm run build:demo)");
  await run("npm", ["run", "build:demo", "--", "--outDir", appDir, "--emptyOutDir"], {
    ...process.env,
    VITE_ITUNES_SEARCH_URL: `${otherServer}/itunes/`,
  });
  const bytes = await measureFirstLoadBytes(appDir);

  const browser = await launchChromium();
  teardown.add(() => browser.close());
  const url = `${station.url}/`;

  progress(`time to first audio: ${RUNS.firstAudio} cold starts for each kind of stream`);
  const firstAudioByStream = await measureFirstAudioByStream(browser, station, RUNS.firstAudio);
  // The demo station's default: a burst that begins mid-frame, as real servers send it.
  const firstAudio = firstAudioByStream.midFrame;
  progress(`time to first audio, other codecs on icecast2: ${RUNS.otherCodecs} cold starts each`);
  const firstAudioByCodec = await measureFirstAudioByCodec(browser, station, RUNS.otherCodecs);
  // The streams measured on Icecast went back to the station's own; the rest uses the far server.
  station.control.set({ station: { streamHost: `${otherServer}/stream` } });
  progress(`time to first audio on a slow network: 2 × ${RUNS.slowNetwork} cold starts`);
  far.setSetupMs(CONNECTION_SETUP_MS);
  const slowNetwork = {
    ...SLOW_NETWORK,
    connectionSetupMs: CONNECTION_SETUP_MS,
    withHints: await measureFirstAudio(browser, url, RUNS.slowNetwork, {
      open: () => openSlowPhone({ hints: true }),
    }),
    withoutHints: await measureFirstAudio(browser, url, RUNS.slowNetwork, {
      open: () => openSlowPhone({ hints: false }),
    }),
  };
  far.setSetupMs(0);
  progress(
    `main-thread busy time: 2 × ${RUNS.mainThread} × 30 s of playback, app and bare element`,
  );
  const mainThread = {
    ...(await measureMainThreadBusy(browser, station, RUNS.mainThread)),
    bareElement: await measureBareElementBusy(browser, station.url, RUNS.mainThread),
  };
  progress(`memory: ${POLLING_HOURS} h of polling on Playwright's clock`);
  const memory = await measureMemoryGrowth(browser, station, POLLING_HOURS);
  progress(`renderer memory: ${FLOOD_MINUTES} min of a stream sent faster than real time`);
  const floodMemory = await measureFloodMemory(browser, station, FLOOD_MINUTES);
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
    firstAudioByCodec,
    slowNetwork,
    bytes: {
      ...bytes,
      lazy: bytes.lazy.map((file) => ({ ...file, fetchedAtStart: fetched.has(file.file) })),
      otherFetched: await otherFetchedBytes(appDir, firstAudio.fetched),
    },
    mainThread,
    memory,
    floodMemory,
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
