import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDemoStation } from "../demo-station/server.js";
import { buildApp } from "./build.mjs";
import { startFarServer } from "./far-server.mjs";

/** @typedef {Awaited<ReturnType<typeof startDemoStation>>} DemoStation */
/** @typedef {Awaited<ReturnType<typeof startBenchStation>>} BenchStation */

/**
 * The demo station serving a build of its own (others may rebuild dist/ while the bench runs)
 * and, as on a real network, the stream and the cover search on other servers than the app's
 * and the station API's: the same station behind two more ports, so their connections are their
 * own and the app's connection hints have something to do. Everything goes on `teardown`.
 * @param {import("./teardown.mjs").Teardown} teardown
 * @param {{ sourceDir?: string }} [options] a checkout to build instead of this one
 */
export async function startBenchStation(teardown, { sourceDir } = {}) {
  const appDir = await mkdtemp(join(tmpdir(), "ventomar-bench-"));
  teardown.add(() => rm(appDir, { recursive: true, force: true }));
  const station = await startDemoStation({ port: 0, appDir });
  teardown.add(() => station.close());
  const streamServer = await startFarServer(station.url);
  teardown.add(() => streamServer.close());
  const coverSearch = await startFarServer(station.url);
  teardown.add(() => coverSearch.close());
  const streamHost = `${streamServer.url}/stream`;
  station.control.set({ station: { streamHost } });
  await buildApp(appDir, coverSearch.url, sourceDir);
  return {
    appDir,
    station,
    /** The servers a new connection to which waits, on a slow network. */
    farServers: [streamServer, coverSearch],
    /** Points the station record at the stream's server again, after a measure moved it. */
    restoreStreamHost: () => station.control.set({ station: { streamHost } }),
  };
}
