/*
 * Makes test audio with ffmpeg, feeds it to a local Icecast server on one mount per entry of
 * STREAMS, and checks that the app plays each mount for several seconds. Setup runs once: it cuts
 * MP3 segments from the demo loop, then starts all the sources together, some as ffmpeg encoders
 * and the others as raw pieces sent byte for byte. Each test then opens its own app with the demo
 * station's streamHost pointing at one mount, so the server and its sources are shared while the
 * page is not.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { id3TagLength, splitMp3Frames } from "../demo-station/mp3-frames.js";
import { appPerTest, audioState, waitForSound } from "./app";
import type { Piece } from "./byte_source";
import { type IcecastServer, startIcecast } from "./icecast";
import { waitForPlayed, watchMediaFailures } from "./media_failures";

/**
 * Besides opening the app, this registers the hooks that close it after each test and fail the
 * test on any page error.
 */
const open = appPerTest();
const run = promisify(execFile);
const LOOP_MP3 = fileURLToPath(new URL("../demo-station/media/loop.mp3", import.meta.url));
const COVER = fileURLToPath(new URL("../demo-station/pictures/covers/910001.jpg", import.meta.url));
// Long enough to cross a change of sample rate or a tag, which come every 4 s.
const LISTEN_S = 6;
const SEGMENT_S = 4;

/** How each stream is made, and whether the app plays it through Media Source. */
const STREAMS = {
  "/aac": {
    mediaSource: true,
    encode: ["-c:a", "aac", "-b:a", "96k", "-f", "adts"],
    type: "audio/aac",
  },
  "/mpeg2-mono": {
    mediaSource: true,
    encode: ["-c:a", "libmp3lame", "-ar", "22050", "-ac", "1", "-b:a", "32k", "-f", "mp3"],
    type: "audio/mpeg",
  },
  "/vorbis": {
    mediaSource: true,
    encode: ["-c:a", "libvorbis", "-q:a", "3", "-f", "ogg"],
    type: "audio/ogg",
  },
  "/opus": {
    mediaSource: true,
    encode: ["-c:a", "libopus", "-b:a", "64k", "-ar", "48000", "-f", "ogg"],
    type: "audio/ogg",
  },
  // Servers that label every stream so.
  "/aac-as-mpeg": {
    mediaSource: true,
    encode: ["-c:a", "aac", "-b:a", "96k", "-f", "adts"],
    type: "audio/mpeg",
  },
  "/mp3-rates": { mediaSource: true },
  "/mp3-tagged": { mediaSource: true },
} as const;
type Mount = keyof typeof STREAMS;

let icecast: IcecastServer | undefined;
let mediaDir = "";

/** An MP3 file that ffmpeg makes of the demo loop's first seconds. */
async function mp3Segment(name: string, options: string[]): Promise<Buffer> {
  const file = join(mediaDir, name);
  // The options follow the loop's -i, so they may add a second input, as the cover does, or act on
  // the output, as -ss does.
  await run("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-i", LOOP_MP3, ...options],
    ...["-t", String(SEGMENT_S), "-c:a", "libmp3lame", "-b:a", "128k", "-write_xing", "0", file],
  ]);
  return readFile(file);
}

/** The file's audio, paced by its frames; its tag, if any, sent at once before it. */
function piecesOf(file: Buffer, before: Uint8Array[] = []): Piece[] {
  const tag = id3TagLength(file);
  const { frames, frameDurationMs } = splitMp3Frames(file);
  // One frame duration serves the whole file, so a file must keep to one sample rate; at 44.1 kHz
  // a frame of 1152 samples lasts about 26.12 ms.
  const audio = { bytes: Buffer.concat(frames), seconds: (frames.length * frameDurationMs) / 1000 };
  // A piece of 0 seconds goes out in a single write without a pause, and an empty one writes
  // nothing.
  return [
    { bytes: file.subarray(0, tag), seconds: 0 },
    ...before.map((bytes) => ({ bytes, seconds: 0 })),
    audio,
  ];
}

/** Bytes that are no frames: noise with sync words in it, and a header no decoder takes. */
function garbage(): Uint8Array {
  const bytes = new Uint8Array(1500);
  // A fixed seed gives the same noise on every run.
  let seed = 7;
  for (let at = 0; at < bytes.length; at++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    // The array keeps the low 8 bits: the first seed becomes 1282168116, shifted 19564, stored as
    // 108.
    bytes[at] = seed >> 16;
  }
  // Lands at 0, 211 and so on up to 1477; the bound keeps the four bytes inside the array, as set
  // throws past its end.
  for (let at = 0; at + 4 < bytes.length; at += 211) bytes.set([0xff, 0xfb, 0x90, 0x00], at);
  bytes.set([0xff, 0xfb, 0xf0, 0x00], 1000);
  return bytes;
}

beforeAll(async () => {
  mediaDir = await mkdtemp(join(tmpdir(), "ventomar-codecs-"));
  icecast = await startIcecast({ otherMounts: Object.keys(STREAMS) });
  const at44k = await mp3Segment("44k.mp3", ["-ar", "44100", "-id3v2_version", "0"]);
  // Starts 4 s into the loop, where the 44.1 kHz segment ends, so the music runs on across the
  // change of rate.
  const at48k = await mp3Segment("48k.mp3", [
    "-ar",
    "48000",
    "-ss",
    String(SEGMENT_S),
    "-id3v2_version",
    "0",
  ]);
  const tagged = await mp3Segment("tagged.mp3", [
    ...["-i", COVER, "-map", "0:a", "-map", "1:v", "-c:v", "copy", "-id3v2_version", "3"],
    ...["-metadata", "title=Ondas de Setembro", "-metadata", "artist=Marina Castelo"],
  ]);
  // A const keeps its narrowed type inside the callback below, which the outer let would not.
  const server = icecast;
  await Promise.all(
    Object.entries(STREAMS).map(([mount, stream]) => {
      if ("encode" in stream) {
        return server.mount(mount).encode([...stream.encode, "-content_type", stream.type]);
      }
      // An entry without encode gets the tagged pieces unless it is named here.
      const pieces =
        mount === "/mp3-rates"
          ? [...piecesOf(at44k), ...piecesOf(at48k)]
          : piecesOf(tagged, [garbage()]);
      return server.mount(mount).sendBytes("audio/mpeg", pieces);
    }),
  );
}, 60_000);

// Setup may have failed halfway, so each resource is released only if it was made.
afterAll(async () => {
  await icecast?.close();
  if (mediaDir) await rm(mediaDir, { recursive: true, force: true });
});

function server(): IcecastServer {
  if (!icecast) throw new Error("The Icecast server did not start (see the error before this one)");
  return icecast;
}

/**
 * Milliseconds since the page's navigation began, as performance.now() counts them.
 */
const firstSoundMs = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstSoundAt: number }).firstSoundAt);

describe("streams of every codec a station sends, through Debian's icecast2", () => {
  it.each<[string, Mount]>([
    ["AAC-LC in ADTS", "/aac"],
    ["AAC-LC in ADTS, labelled audio/mpeg", "/aac-as-mpeg"],
    ["MP3 whose sample rate changes every 4 s", "/mp3-rates"],
    [
      "MP3 from a source that sends each file's ID3v2 tag, and garbage between files",
      "/mp3-tagged",
    ],
    ["MPEG-2 Layer III, mono, 22.05 kHz", "/mpeg2-mono"],
    ["Ogg Vorbis", "/vorbis"],
    ["Ogg Opus", "/opus"],
  ])("%s plays, and goes on playing", async (_case, mount) => {
    // Replaced in prepare, which finishes before the page loads.
    let failures: () => Promise<string[]> = async () => [];
    const { page } = await open({
      before: { station: { streamHost: server().mount(mount).streamHost } },
      prepare: async (page) => {
        failures = await watchMediaFailures(page);
        await page.addInitScript(() => {
          window.addEventListener(
            "playing",
            () => Object.assign(window, { firstSoundAt: performance.now() }),
            { capture: true, once: true },
          );
        });
      },
    });
    await waitForSound(page);
    await waitForPlayed(page, LISTEN_S);
    expect(await failures()).toEqual([]);
    const { src } = await audioState(page);
    expect(src).toMatch(STREAMS[mount].mediaSource ? /^blob:/ : /^http:/);
    // Exactly one listener shows that the app holds no second connection to the mount.
    expect((await server().mount(mount).stats()).currentlisteners).toBe(1);
    console.info(
      `${mount}: first sound ${Math.round(await firstSoundMs(page))} ms (${src.split(":")[0]})`,
    );
  });
});
