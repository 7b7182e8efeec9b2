/*
 * Runs the bench's measures one after another against a single demo station and gathers their
 * results in one report object. The order matters, because several measures change the station's
 * control state and the next ones start from what they leave. The earlier steps share one browser,
 * which is closed before the three long memory measures run side by side and Lighthouse audits the
 * app last. Servers, browsers and the build folder go on the caller's teardown as they are opened,
 * so a measure that throws ends the run without leaving them behind.
 */
import { readFile } from "node:fs/promises";
import { startBenchStation } from "./bench-station.mjs";
import { run } from "./build.mjs";
import { measureDataUsed } from "./data-used.mjs";
import { measureFirstAudioByStream } from "./first-audio.mjs";
import { measureFirstAudioByCodec } from "./first-audio-codecs.mjs";
import { measureFirstLoadBytes, otherFetchedBytes } from "./first-load-bytes.mjs";
import { measureFloodMemory } from "./flood-memory.mjs";
import { measureKeptWindowMemory } from "./kept-window-memory.mjs";
import { auditWithLighthouse, closeAuditBrowsers } from "./lighthouse.mjs";
import { describeMachine } from "./machine.mjs";
import { measureMainThread } from "./main-thread.mjs";
import { measureMemoryGrowth } from "./memory.mjs";
import { measureOutageSilence } from "./outage-silence.mjs";
import { chromiumPath, launchChromium } from "./phone.mjs";
import { measurePlayingMemory } from "./playing-memory.mjs";
import { measureReconnectMemory } from "./reconnect-memory.mjs";
import { measureSlowNetwork } from "./slow-network.mjs";
import { measureTapAfterStop } from "./tap-after-stop.mjs";
import { measureTitleLag } from "./title-lag.mjs";

/** @typedef {import("./teardown.mjs").Teardown} Teardown */

const RUNS = {
  firstAudio: 9,
  otherCodecs: 5,
  tapsAfterStop: 5,
  slowNetwork: 5,
  mainThread: 3,
  outages: 5,
  titleLag: 5,
  lighthouse: 3,
};
const POLLING_HOURS = 6;
const FLOOD_MINUTES = 3;
const PLAYING_MINUTES = 60;
/** Seconds of sound for each of the data saver's two cases, scaled to an hour. */
const DATA_USED_SECONDS = 120;
/**
 * This runs at the same time as the hour of PLAYING_MINUTES, not after it.
 */
const KEPT_WINDOW_MINUTES = 30;
const RECONNECTIONS = 100;
const repoDir = new URL("..", import.meta.url);

/**
 * Builds the app, serves it with the demo station and measures it in Chromium; everything it
 * opens goes on `teardown`.
 * @param {Teardown} teardown
 * @param {(line: string) => void} progress
 */
export async function runBench(teardown, progress) {
  const startedAt = performance.now();
  // Read before the build, so the report names the commit checked out at the start even if someone
  // commits during the run.
  const source = await sourceState();
  progress("building the app (npm run build:demo)");
  const bench = await startBenchStation(teardown);
  const { station, appDir } = bench;
  // This needs only the built files; which of them a cold start really fetches is added from
  // `firstAudio` in the report.
  const bytes = await measureFirstLoadBytes(appDir);

  const browser = await launchChromium();
  teardown.add(() => browser.close());
  const url = `${station.url}/`;

  progress(`time to first audio: ${RUNS.firstAudio} cold starts for each kind of stream`);
  // It ends by setting the burst to mid-frame and the station override to null, which drops the
  // far stream server until restoreStreamHost() below.
  const firstAudioByStream = await measureFirstAudioByStream(browser, station, RUNS.firstAudio);
  // The demo station's default: a burst that begins mid-frame, as real servers send it.
  const firstAudio = firstAudioByStream.midFrame;
  progress(`a tap on play after a stop: ${RUNS.tapsAfterStop} taps, app and plain element`);
  const tapAfterStop = await measureTapAfterStop(browser, station, RUNS.tapsAfterStop);
  progress(`data used: ${DATA_USED_SECONDS} s of sound with the data saver off, then on`);
  // Each case plays for the full 120 s and multiplies the bytes of that time by 30 (3600 / 120),
  // so this step takes more than 4 minutes.
  const dataUsed = await measureDataUsed(browser, station, DATA_USED_SECONDS);
  progress(
    `time to first audio, each kind of stream on icecast2: ${RUNS.otherCodecs} cold starts each`,
  );
  // Six streams, each through the app and the plain element, make 6 × 2 × 5 = 60 cold starts.
  // Where Icecast cannot run, the result is a `skipped` reason and the bench goes on.
  const firstAudioByCodec = await measureFirstAudioByCodec(browser, station, RUNS.otherCodecs);
  // The streams measured on Icecast went back to the station's own; the rest uses the far server.
  bench.restoreStreamHost();
  progress(`time to first audio on a slow network: 5 × ${RUNS.slowNetwork} cold starts`);
  // It takes the whole bench, not just the station, because the delay of new connections is set on
  // `farServers`.
  const slowNetwork = await measureSlowNetwork(bench, RUNS.slowNetwork);
  progress(
    `main-thread busy time: 4 × ${RUNS.mainThread} × 30 s of playback, app and bare element, ` +
      "shown and hidden",
  );
  const mainThread = await measureMainThread(station, RUNS.mainThread);
  progress(`memory: ${POLLING_HOURS} h of polling on Playwright's clock`);
  const memory = await measureMemoryGrowth(browser, station, POLLING_HOURS);
  progress(`renderer memory: ${FLOOD_MINUTES} min of a stream sent faster than real time`);
  const floodMemory = await measureFloodMemory(browser, station, FLOOD_MINUTES);
  progress(
    `title lag: ${RUNS.titleLag} song changes with the titles in the stream, and as many without`,
  );
  const titleLag = await measureTitleLag(browser, station, RUNS.titleLag);
  progress(`silence per outage: ${RUNS.outages} outages of 15 s of icecast2's source`);
  const outageSilence = await measureOutageSilence(browser, station, RUNS.outages);
  // Kept for describeMachine, which is called after this browser has closed.
  const chromium = browser.version();
  // Closed here rather than left to the teardown, so that it does not run beside the memory
  // measures and the audits.
  await browser.close();
  progress(
    `renderer memory: ${PLAYING_MINUTES} min of playing, app and bare element side by side, ` +
      `each in a Chromium without a Network domain; beside them ${KEPT_WINDOW_MINUTES} min ` +
      `of the kept window, playing and paused, and ${RECONNECTIONS} reconnections of the app, ` +
      "a bare element and a bare Media Source",
  );
  // Results keep the array's order whichever finishes first, while progress lines of the three may
  // interleave. One rejection rejects the whole run.
  const [playingMemory, keptWindowMemory, reconnectMemory] = await Promise.all([
    measurePlayingMemory(station, PLAYING_MINUTES, progress),
    measureKeptWindowMemory(station, KEPT_WINDOW_MINUTES, progress),
    measureReconnectMemory(appDir, RECONNECTIONS, progress),
  ]);

  progress(`Lighthouse: ${RUNS.lighthouse} audits`);
  // Registered before the audits start, so a failing audit still gets its browsers closed.
  teardown.add(closeAuditBrowsers);
  const lighthouse = await auditWithLighthouse(url, RUNS.lighthouse, chromiumPath());

  const machine = await describeMachine({
    chromium,
    playwright: await packageVersion("playwright-core"),
    lighthouse: lighthouse.version,
  });
  // Paths fetched by the first sound in at least one mid-frame cold start, without their leading
  // slash ("/assets/a.js" is "assets/a.js"); `bytes.lazy` must name its files the same way to
  // match.
  const fetched = new Set(firstAudio.fetched);
  return {
    measuredAt: new Date().toISOString(),
    source,
    machine,
    firstAudio,
    firstAudioByStream,
    firstAudioByCodec,
    tapAfterStop,
    dataUsed,
    slowNetwork,
    bytes: {
      ...bytes,
      lazy: bytes.lazy.map((file) => ({ ...file, fetchedAtStart: fetched.has(file.file) })),
      otherFetched: await otherFetchedBytes(appDir, firstAudio.fetched),
    },
    mainThread,
    memory,
    floodMemory,
    playingMemory,
    keptWindowMemory,
    reconnectMemory,
    outageSilence,
    titleLag,
    lighthouse,
    tookMs: performance.now() - startedAt,
  };
}

/** The commit measured, and how many files differed from it; nothing outside a Git checkout. */
async function sourceState() {
  try {
    const commit = (await run("git", ["rev-parse", "--short", "HEAD"])).trim();
    // Optional locks off: reading the status must not rewrite the index under others' feet.
    const status = await run("git", ["status", "--porcelain"], {
      env: { ...process.env, GIT_OPTIONAL_LOCKS: "0" },
    });
    // Porcelain output has one line per changed or untracked path, and the filter drops the empty
    // piece after the last newline: " M a.js\n?? b.js\n" splits into three and counts 2, a clean
    // tree counts 0.
    return { commit, uncommittedFiles: status.split("\n").filter(Boolean).length };
  } catch {
    return undefined;
  }
}

/**
 * Reads the manifest from disk instead of importing it, since a package's `exports` may not list
 * package.json. It rejects if the package is not directly in the repository's node_modules.
 */
async function packageVersion(/** @type {string} */ name) {
  const manifest = new URL(`node_modules/${name}/package.json`, repoDir);
  return /** @type {{ version: string }} */ (JSON.parse(await readFile(manifest, "utf8"))).version;
}
