/*
 * Plays a stream with broken frame headers for `LISTEN_S` seconds, then checks that the watcher
 * installed in `prepare` recorded no media failure and that the sound never needed a second
 * connection.
 */
import { describe, expect, it } from "vitest";
import { appPerTest, audioState, waitForSound } from "./app";
import { waitForPlayed, watchMediaFailures } from "./media_failures";

const open = appPerTest();
const LISTEN_S = 12;

describe("a source that sends broken frames", () => {
  it(`a header with bitrate index 15 every 100 frames: ${LISTEN_S} s of sound on one connection, no decoder error`, async () => {
    let failures: () => Promise<string[]> = async () => [];
    const app = await open({
      before: { invalidFrames: true },
      prepare: async (page) => {
        failures = await watchMediaFailures(page);
      },
    });
    const { page } = app;
    await waitForSound(page);
    // A broken header comes every 2.6 s: several of them go by.
    await waitForPlayed(page, LISTEN_S);
    expect(await failures()).toEqual([]);
    expect((await audioState(page)).src).toMatch(/^blob:/);
    // A player that got past a broken frame by reconnecting would raise `connections` above 1.
    expect(app.demo.control.state()).toMatchObject({ listeners: 1, connections: 1 });
  });
});
