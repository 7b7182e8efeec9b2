/*
 * Feeds hand-made header bytes to the MPEG audio parser and checks what it makes of them. A table
 * pairs headers with the frame length in bytes they must give, or with undefined where the header
 * must be refused. A second test compares the `kind` values by which frames of one stream are told
 * from frames of another.
 */
import { describe, expect, it } from "vitest";
import { MPEG_AUDIO_FRAMES } from "./mp3_sync";

const lengthOf = (...header: number[]) =>
  MPEG_AUDIO_FRAMES.headerAt(new Uint8Array(header), 0)?.length;

describe("MPEG audio frame header", () => {
  // Worked for the first row: 0x90 holds bitrate index 9 (128 kbit/s) and rate index 0 (44,100
  // Hz), so 144,000 * 128 / 44,100 = 417.96, cut to 417. The padding bit in 0x92 adds one.
  it.each<[string, number[], number | undefined]>([
    ["MPEG 1 Layer III, 128 kbit/s, 44.1 kHz", [0xff, 0xfb, 0x90, 0x00], 417],
    ["the same, padded", [0xff, 0xfb, 0x92, 0x00], 418],
    ["MPEG 1 Layer III, 320 kbit/s, 32 kHz", [0xff, 0xfb, 0xe8, 0x00], 1440],
    ["MPEG 2 Layer III, 64 kbit/s, 22.05 kHz (mono talk streams)", [0xff, 0xf3, 0x80, 0xc0], 208],
    ["MPEG 2.5 Layer III, 8 kbit/s, 8 kHz", [0xff, 0xe3, 0x18, 0x00], 72],
    ["MPEG 1 Layer II, 384 kbit/s, 32 kHz", [0xff, 0xfd, 0xe8, 0x00], 1728],
    ["MPEG 1 Layer I, 32 kbit/s, 44.1 kHz", [0xff, 0xff, 0x10, 0x00], 32],
    ["bitrate index 15 (forbidden)", [0xff, 0xfb, 0xf0, 0x00], undefined],
    ["bitrate index 0 (free format)", [0xff, 0xfb, 0x00, 0x00], undefined],
    ["sample rate index 3 (reserved)", [0xff, 0xfb, 0x9c, 0x00], undefined],
    ["reserved version", [0xff, 0xeb, 0x90, 0x00], undefined],
    ["reserved layer", [0xff, 0xf9, 0x90, 0x00], undefined],
    ["no sync word", [0xff, 0x7b, 0x90, 0x00], undefined],
    ["too short", [0xff, 0xfb, 0x90], undefined],
  ])("%s", (_case, header, length) => {
    expect(lengthOf(...header)).toBe(length);
  });

  it("tells a change of sample rate from a frame of the same kind", () => {
    const kindOf = (...header: number[]) =>
      MPEG_AUDIO_FRAMES.headerAt(new Uint8Array(header), 0)?.kind;
    // The kind is 0x1a here. 0xa2 changes only bitrate and padding, so it stays 0x1a; 0x94 sets
    // rate index 1 and gives 0x11a; 0xf3 changes the version bits and gives 0x12.
    const at44k = kindOf(0xff, 0xfb, 0x90, 0x00);
    expect(kindOf(0xff, 0xfb, 0xa2, 0x00)).toBe(at44k);
    expect(kindOf(0xff, 0xfb, 0x94, 0x00)).not.toBe(at44k);
    expect(kindOf(0xff, 0xf3, 0x80, 0x00)).not.toBe(at44k);
  });
});
