/*
 * Plays Ogg Opus and Vorbis from an Icecast server and checks that sound survives a new chain with
 * another decoder, a title change, and a source that goes away and returns. Before the tests,
 * ffmpeg cuts the demo loop into short files for the mounts of one shared server; the title and
 * outage tests each start a server of their own and close it even on failure. In the chain and
 * title tests, an unchanged `blob:` address and an empty failure list show that the same feed went
 * on.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPerTest, audioState, waitForSound } from "./app";
import { type IcecastServer, startIcecast } from "./icecast";
import { waitForPlayed, watchMediaFailures } from "./media_failures";
import { longestSilenceMs, untilSilentFor, untilSoundAgain, watchSilence } from "./silence";

const open = appPerTest();
const run = promisify(execFile);
const LOOP_MP3 = fileURLToPath(new URL("../demo-station/media/loop.mp3", import.meta.url));
const CHAIN_S = 3;
const POLL_MS = 10_000;
const OUTAGE_MS = 15_000;
const SONG = "MARINA CASTELO - ONDAS DE SETEMBRO";

const OPUS = ["-c:a", "libopus", "-b:a", "64k", "-ar", "48000", "-f", "ogg"];
const VORBIS = ["-c:a", "libvorbis", "-q:a", "3", "-f", "ogg"];

/**
 * Each chain a file of its own, as a source that reconnects or changes its comments sends them:
 * the second of another channel count (Opus) or sample rate (Vorbis), so the decoder changes.
 */
const CHAINS = {
  "/opus-chained": [
    [...OPUS, "-ac", "1"],
    [...OPUS, "-ac", "2"],
  ],
  "/vorbis-chained": [
    [...VORBIS, "-ar", "44100"],
    [...VORBIS, "-ar", "48000"],
  ],
} as const;
type Chained = keyof typeof CHAINS;

/**
 * Both stay at these values if the setup fails early, which is why the teardown checks them before
 * closing or deleting.
 */
let chained: IcecastServer | undefined;
let mediaDir = "";

beforeAll(async () => {
  mediaDir = await mkdtemp(join(tmpdir(), "ventomar-ogg-"));
  chained = await startIcecast({ otherMounts: Object.keys(CHAINS) });
  // A constant keeps its narrowed type inside the callbacks below, which the outer `let` would
  // lose.
  const server = chained;
  await Promise.all(
    Object.entries(CHAINS).map(async ([mount, encodings]) => {
      // The results keep the order of `encodings` whichever ffmpeg run ends first, so the chains
      // are sent in the order listed.
      const chains = await Promise.all(
        encodings.map(async (options, index) => {
          const file = join(mediaDir, `${mount.slice(1)}-${index}.ogg`);
          // The cut options follow the input, so they apply to the output: index 0 takes seconds 0
          // to 3 of the loop and index 1 seconds 3 to 6. A failed run rejects and stops the setup.
          await run("ffmpeg", [
            ...["-hide_banner", "-loglevel", "error", "-i", LOOP_MP3],
            ...["-ss", String(index * CHAIN_S), "-t", String(CHAIN_S), ...options, file],
          ]);
          return { bytes: await readFile(file), seconds: CHAIN_S };
        }),
      );
      await server.mount(mount).sendBytes("audio/ogg", chains);
    }),
  );
}, 60_000);

afterAll(async () => {
  await chained?.close();
  if (mediaDir) await rm(mediaDir, { recursive: true, force: true });
});

describe("Ogg through Media Source, on Debian's icecast2", () => {
  it.each<[string, Chained]>([
    ["Opus", "/opus-chained"],
    ["Vorbis", "/vorbis-chained"],
  ])("%s: a new chain mid-connection, its decoder another, plays on", async (_case, mount) => {
    if (!chained)
      throw new Error("The Icecast server did not start (see the error before this one)");
    // The real reader exists only once `prepare` has run inside `open`; this placeholder fills the
    // variable until then.
    let failures: () => Promise<string[]> = async () => [];
    const { page } = await open({
      before: { station: { streamHost: chained.mount(mount).streamHost } },
      prepare: async (page) => {
        // Both watchers go in before the app starts, or the first events could be missed.
        failures = await watchMediaFailures(page);
        await watchSilence(page);
      },
    });
    await waitForSound(page);
    const { src } = await audioState(page);
    expect(src).toMatch(/^blob:/);
    // Three chains or more go by.
    await waitForPlayed(page, 3 * CHAIN_S + 1);
    // An `emptied` after the first sound would mean the element was loaded anew, even if no error
    // was raised.
    expect(await failures()).toEqual([]);
    // The same connection all along: no new feed was made.
    expect((await audioState(page)).src).toBe(src);
    const silence = await longestSilenceMs(page);
    console.info(`${mount}: longest silence across the chains ${silence} ms`);
    expect(silence).toBeLessThan(1_000);
  });

  it("Vorbis: a title set through icecast2's admin, a new chain of the same setup, plays on and shows", async () => {
    // No comments of the source's own: the chain's title is the one set.
    const sourceOutput = [...VORBIS, "-map_metadata", "-1", "-content_type", "audio/ogg"];
    const server = await startIcecast({ sourceOutput });
    try {
      await server.startSource();
      let failures: () => Promise<string[]> = async () => [];
      const { page } = await open({
        before: { station: { streamHost: server.streamHost } },
        prepare: async (page) => {
          failures = await watchMediaFailures(page);
          await watchSilence(page);
        },
      });
      await waitForSound(page);
      const { src } = await audioState(page);
      // The address is read before the title is set, so that a feed made because of the change
      // would show as a different one.
      await server.setTitle(SONG);
      await page
        .getByText(SONG)
        .first()
        .waitFor({ timeout: POLL_MS + 5_000 });
      // Four more seconds on the element's clock after the title shows. A stall here fails after
      // 22 s, from 3 × 4 s plus 10 s.
      await waitForPlayed(page, 4);
      expect(await failures()).toEqual([]);
      expect((await audioState(page)).src).toBe(src);
      expect(await longestSilenceMs(page)).toBeLessThan(1_000);
    } finally {
      await server.close();
    }
  });

  it.each<[string, string[]]>([
    ["Opus", [...OPUS, "-content_type", "audio/ogg"]],
    ["Vorbis", [...VORBIS, "-content_type", "audio/ogg"]],
  ])("%s: lives through an outage of the source", async (_case, sourceOutput) => {
    const server = await startIcecast({ sourceOutput });
    try {
      await server.startSource();
      const { page } = await open({
        before: { station: { streamHost: server.streamHost } },
        prepare: watchSilence,
      });
      await waitForSound(page);
      expect((await audioState(page)).src).toMatch(/^blob:/);

      await server.stopSource();
      const stoppedAt = Date.now();
      await page.getByText("A Rádio parou de transmitir!").waitFor({ timeout: POLL_MS + 5_000 });
      // Buffered sound can outlast the source. Without this wait it could be taken for the sound
      // of the return.
      await untilSilentFor(page, 1_000, 15_000);
      // The waits above have used part of the outage: after 11,000 ms this sleeps 4,000, and after
      // more than 15,000 it does not sleep.
      await sleep(Math.max(0, OUTAGE_MS - (Date.now() - stoppedAt)));

      await server.startSource();
      // The wait allows 25 s though the limit below is 5 s, so a slow return is still logged with
      // its figure before the test fails.
      const silenceAfterReturn = await untilSoundAgain(page, 2 * POLL_MS + 5_000);
      console.info(`${_case}: sound again ${silenceAfterReturn} ms after the source's return`);
      expect(silenceAfterReturn).toBeLessThan(5_000);
      // Only the kind of address is checked here, not its identity: a new feed after the outage is
      // allowed.
      expect((await audioState(page)).src).toMatch(/^blob:/);
    } finally {
      await server.close();
    }
  });
});
