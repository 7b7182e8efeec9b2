/*
 * Checks the MP3 frame reader on hand-written four-byte headers, then on the real file
 * media/loop.mp3. The header cases pin down the length arithmetic and the refusals. The splitting
 * cases share one cut of the file, made while the suite is collected, and compare its frames with
 * the file's own bytes.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { id3TagLength, readFrameHeader, splitMp3Frames } from "./mp3-frames.js";

const loop = readFileSync(new URL("./media/loop.mp3", import.meta.url));

/** @param {number[]} bytes */
const header = (bytes) => readFrameHeader(Uint8Array.from(bytes), 0);

describe("frame headers", () => {
  // An MPEG-1 frame takes floor(144 × bit rate / sample rate) bytes: 144 × 128000 / 44100 = 417.96
  // gives 417, and padding adds one. MPEG-2 halves the factor: 72 × 64000 / 22050 = 208.98 gives
  // 208.
  it.each([
    ["MPEG-1, 128 kbit/s, 44.1 kHz", [0xff, 0xfb, 0x90, 0x44], 417, 44100],
    ["the same with padding", [0xff, 0xfb, 0x92, 0x44], 418, 44100],
    ["MPEG-1, 128 kbit/s, 48 kHz", [0xff, 0xfb, 0x94, 0x44], 384, 48000],
    ["MPEG-2, 64 kbit/s, 22.05 kHz", [0xff, 0xf3, 0x80, 0x44], 208, 22050],
  ])("reads %s", (_, bytes, length, sampleRate) => {
    expect(header(bytes)).toMatchObject({ length, sampleRate });
  });

  it.each([
    ["no sync", [0xfe, 0xfb, 0x90, 0x44]],
    ["layer II", [0xff, 0xfd, 0x90, 0x44]],
    ["the reserved version", [0xff, 0xeb, 0x90, 0x44]],
    ["the free bit rate", [0xff, 0xfb, 0x00, 0x44]],
    ["the bad bit rate", [0xff, 0xfb, 0xf0, 0x44]],
    ["the reserved sample rate", [0xff, 0xfb, 0x9c, 0x44]],
    ["too few bytes", [0xff, 0xfb, 0x90]],
  ])("refuses %s", (_, bytes) => {
    expect(header(bytes)).toBeNull();
  });
});

describe("splitting the loop", () => {
  const audio = splitMp3Frames(loop);

  it("finds 10 to 20 s of 128 kbit/s, 44.1 kHz audio in whole frames", () => {
    expect(audio).toMatchObject({ bitrateKbps: 128, sampleRate: 44100 });
    const seconds = (audio.frames.length * audio.frameDurationMs) / 1000;
    expect(seconds).toBeGreaterThan(10);
    expect(seconds).toBeLessThan(20);
    // Each slice must be exactly as long as its own header says, so a frame truncated at the end
    // of the file would fail here.
    for (const frame of audio.frames) expect(readFrameHeader(frame, 0)?.length).toBe(frame.length);
  });

  it("skips the ID3 tag and the encoder's info frame", () => {
    const tag = id3TagLength(loop);
    expect(tag).toBeGreaterThan(10);
    // With no frame right after the tag the length falls to 0, the slice below is empty and the
    // search for "Info" fails the test.
    const infoFrame = readFrameHeader(loop, tag)?.length ?? 0;
    expect(loop.subarray(tag, tag + infoFrame).includes("Info")).toBe(true);
    const first = /** @type {Buffer} */ (audio.frames[0]);
    expect(first.equals(loop.subarray(tag + infoFrame, tag + infoFrame + first.length))).toBe(true);
  });

  it("steps over bytes between frames", () => {
    const [first, second] = audio.frames;
    const withJunk = Buffer.concat([
      /** @type {Buffer} */ (first),
      Buffer.from("junk"),
      /** @type {Buffer} */ (second),
    ]);
    expect(splitMp3Frames(withJunk).frames).toEqual([first, second]);
  });

  it("refuses a file with no audio", () => {
    expect(() => splitMp3Frames(Buffer.from("not audio at all"))).toThrow(/no MP3 frames/);
  });
});
