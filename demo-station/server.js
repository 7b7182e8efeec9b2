import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createBroadcaster } from "./broadcaster.js";
import { systemClock } from "./clock.js";
import { createControl } from "./control.js";
import { splitMp3Frames } from "./mp3-frames.js";
import { demoStation } from "./own-station.js";
import { createPendingAnswers } from "./pending-answers.js";
import { createNowPlaying } from "./playlist.js";
import { createStationRoutes } from "./station-routes.js";

/** @typedef {import("./control.js").DemoControl} DemoControl */

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_APP_DIR = join(here, "..", "dist");

/**
 * @typedef {object} DemoStationOptions
 * @property {number} [port] 0 takes any free port
 * @property {string} [host]
 * @property {string} [appDir] the built web app, served at /
 * @property {import("./clock.js").Clock} [clock]
 * @property {import("./station-file.js").StationData} [stationData] the station it plays: the
 *   demo's own unless another file was read (`readStationFile`)
 */

/**
 * Starts the stand-in for every outside service of the app, on loopback.
 * @param {DemoStationOptions} [options]
 * @returns {Promise<{ url: string, port: number, control: DemoControl, close(): Promise<void> }>}
 */
export async function startDemoStation({
  port = 0,
  host = "127.0.0.1",
  appDir = DEFAULT_APP_DIR,
  clock = systemClock,
  stationData = demoStation,
} = {}) {
  const audio = splitMp3Frames(await readFile(join(here, "media", "loop.mp3")));
  const lowAudio = splitMp3Frames(await readFile(join(here, "media", "loop-low.mp3")));
  const nowPlaying = createNowPlaying(clock.now, stationData.playlist);
  /** @param {import("./mp3-frames.js").Mp3Audio} loop */
  const broadcast = (loop) =>
    createBroadcaster({
      audio: loop,
      clock,
      // The server drops a source that has sent nothing for too long: its mount is gone.
      onSourceTimeout: () => control.set({ stream: "down" }),
      titleNow: () => control.state().songtitle,
    });
  const broadcaster = broadcast(audio);
  // The same source encoded again at a lower bit rate, on a mount of its own, as stations offer it.
  const low = { broadcaster: broadcast(lowAudio), audio: lowAudio };
  const pending = createPendingAnswers(clock);
  const control = createControl({
    playlistTitle: () => nowPlaying.current().songtitle,
    liveCounts: () => {
      const { open, total } = broadcaster.counts();
      return {
        listeners: open,
        connections: total,
        waiting: pending.waiting(),
        titlesSent: broadcaster.titlesSent(),
        bytesSent: { full: broadcaster.bytesSent(), low: low.broadcaster.bytesSent() },
      };
    },
    changed: (settings) => {
      broadcaster.setMode(settings.stream);
      low.broadcaster.setMode(settings.stream);
      // The portal takes over the line: the streams that went through it end.
      if (settings.portal) broadcaster.endAll();
      if (settings.portal) low.broadcaster.endAll();
      broadcaster.setBurstStart(settings.burst);
      broadcaster.setFlood(settings.flood);
      broadcaster.setInvalidFrames(settings.invalidFrames);
      nowPlaying.setOnAir(settings.stream !== "down");
      pending.release((name) => !settings.endpoints[name]?.noAnswer);
    },
  });
  const routes = createStationRoutes({
    control,
    broadcaster,
    low,
    pending,
    audio,
    clock,
    appDir,
    stationData,
  });

  const server = createServer((request, response) => {
    routes(request, response).catch(() => {
      if (response.headersSent) response.destroy();
      else response.writeHead(500).end();
    });
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import("node:net").AddressInfo} */ (server.address());
  /** @type {Promise<void> | undefined} */
  let closing;

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    control: { set: control.set, state: control.state },
    close() {
      closing ??= new Promise((resolve) => {
        broadcaster.close();
        low.broadcaster.close();
        pending.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
