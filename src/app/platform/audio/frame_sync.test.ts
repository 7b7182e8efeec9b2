/*
 * Checks that FrameSync passes on whole, confirmed frames and nothing else, however the network
 * splits the stream. Each case builds a stream from frames, tags and junk and gives, as offsets,
 * the stretches that must survive. A fresh FrameSync then cuts that stream at four chunk sizes,
 * and each result must equal those stretches. The last test feeds it a stream without frames.
 */
import { describe, expect, it } from "vitest";
import {
  adtsHeader,
  bytes,
  frame,
  id3Tag,
  MP3_128,
  MP3_128_48K,
  MP3_BITRATE_15,
  mp3Frames,
} from "../../../test/audio_frames";
import { ADTS_FRAMES } from "./adts_sync";
import { type Bytes, type FrameFormat, FrameSync, joinBytes } from "./frame_sync";
import { MPEG_AUDIO_FRAMES } from "./mp3_sync";

/** What the decoder gets of `stream` handed over in chunks of `size` bytes. */
function cut(format: FrameFormat, stream: Bytes, size: number): number[] {
  const sync = new FrameSync(format);
  const out: Bytes[] = [];
  // Nothing is flushed at the end, so bytes the sync still holds, such as a last frame with no
  // header after it, are missing from the result.
  for (let at = 0; at < stream.length; at += size) out.push(sync.push(stream.slice(at, at + size)));
  return Array.from(joinBytes(out));
}

/**
 * The first size hands over the whole stream in one push; size 1 splits each header, tag and
 * frame, so the state kept between pushes is tested too.
 */
const CHUNK_SIZES = [Number.MAX_SAFE_INTEGER, 1, 7, 1000];
const f = () => frame(MP3_128, 417);
const f48k = () => frame(MP3_128_48K, 384);
const tag = id3Tag(2000);
/**
 * Holds the four bytes that begin a real MP3 frame, and ends in a lone 0xff right before the next
 * real header.
 */
const noise = bytes(0x12, 0xff, 0xfb, 0x90, 0x00, 0x34, 0xff, 0xe0, 0xff);

/** Each case: the stream, and the stretches of it that reach the decoder. */
const MP3_CASES: [string, Bytes[], [number, number][]][] = [
  // The last frame waits for the header after it, here and below.
  ["begins mid-frame", [mp3Frames(4).subarray(300)], [[117, 951]]],
  [
    "a sync word in the audio data, not followed by a frame, is passed over",
    [bytes(0xff, 0xfb, 0x90, 0x00, 9, 9), f(), f()],
    [[6, 423]],
  ],
  [
    "out of step, a header followed by one of another sample rate is no frame",
    [f(), f48k(), f48k(), f48k()],
    [[417, 417 + 2 * 384]],
  ],
  ["in step, the sample rate may change", [f(), f(), f48k(), f48k()], [[0, 834 + 384]]],
  [
    "a header with bitrate index 15: dropped with the frame whose length led to it",
    [f(), f(), f(), frame(MP3_BITRATE_15, 417), f(), f(), f()],
    [
      [0, 834],
      [1668, 2502],
    ],
  ],
  [
    "garbage between frames",
    [f(), f(), f(), noise, f(), f(), f()],
    [
      [0, 834],
      [1251 + noise.length, 1251 + noise.length + 834],
    ],
  ],
  [
    "an ID3v2 tag first, whose data looks like frames",
    [tag, f(), f(), f()],
    [[tag.length, tag.length + 834]],
  ],
  [
    "an ID3v2 tag between songs: the frame before it still passes",
    [f(), f(), tag, f(), f()],
    [
      [0, 834],
      [834 + tag.length, 834 + tag.length + 417],
    ],
  ],
];

describe("frame sync", () => {
  it.each(MP3_CASES)("MP3: %s", (_case, parts, kept) => {
    const stream = joinBytes(parts);
    const expected = kept.flatMap(([start, end]) => Array.from(stream.subarray(start, end)));
    for (const size of CHUNK_SIZES) expect(cut(MPEG_AUDIO_FRAMES, stream, size)).toEqual(expected);
  });

  it("ADTS: from the first whole frame, its broken header dropped with the frame before it", () => {
    const adts = (length: number, options?: Parameters<typeof adtsHeader>[1]) =>
      frame(adtsHeader(length, options), length);
    const stream = joinBytes([
      adts(300).subarray(100),
      adts(300),
      adts(250),
      adts(280),
      adts(300, { rateIndex: 15 }),
      adts(300),
      adts(300),
      adts(300),
    ]);
    // Frames at 200, 500, 750, the broken one at 1030, then 1330, 1630 and 1930.
    const expected = [...stream.subarray(200, 750), ...stream.subarray(1330, 1930)];
    // The 280-byte frame at 750 is lost because its end, 1030, meets the broken header; the one at
    // 1930 because no header follows it.
    for (const size of CHUNK_SIZES) expect(cut(ADTS_FRAMES, stream, size)).toEqual(expected);
  });

  it("gives up on a stream that holds no frames of its codec", () => {
    const sync = new FrameSync(MPEG_AUDIO_FRAMES);
    // Four such chunks are exactly the 64 KiB search limit, which is still allowed, so the fifth
    // is needed to pass it.
    const other = new Uint8Array(16 * 1024).fill(0x55);
    expect(() => {
      for (let i = 0; i < 5; i++) sync.push(other);
    }).toThrow("no MP3 frames");
  });
});
