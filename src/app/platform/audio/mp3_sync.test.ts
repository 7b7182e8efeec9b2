import { describe, expect, it } from "vitest";
import { type Bytes, FrameAligner, firstFrameAt, joinBytes } from "./mp3_sync";

/** A frame of `length` bytes: its header, then audio data that holds no sync word. */
function frame(header: number[], length: number): Bytes {
  const bytes = new Uint8Array(length).fill(0x55);
  bytes.set(header);
  return bytes;
}

// MPEG 1 Layer III, 128 kbit/s, 44.1 kHz: 417 bytes, 418 with padding.
const MPEG1_128 = [0xff, 0xfb, 0x90, 0x00];
const MPEG1_128_PADDED = [0xff, 0xfb, 0x92, 0x00];
// MPEG 2 Layer III, 64 kbit/s, 22.05 kHz: 208 bytes.
const MPEG2_64 = [0xff, 0xf3, 0x80, 0x00];
// The same at 48 kHz: a header that does not continue a 44.1 kHz frame.
const MPEG1_128_48K = [0xff, 0xfb, 0x94, 0x00];

const cbr = (count: number) =>
  joinBytes(Array.from({ length: count }, () => frame(MPEG1_128, 417)));
const bytes = (...values: number[]) => new Uint8Array(values);

describe("first frame of a live MP3 stream", () => {
  it.each<[string, Bytes, number | undefined]>([
    ["begins on a frame", cbr(3), 0],
    ["begins mid-frame", cbr(3).subarray(300), 117],
    ["padded frames", joinBytes([frame(MPEG1_128_PADDED, 418), frame(MPEG1_128, 417)]), 0],
    [
      "MPEG 2 at a low rate",
      joinBytes([bytes(1, 2, 3), frame(MPEG2_64, 208), frame(MPEG2_64, 208)]),
      3,
    ],
    [
      "a sync word in the audio data, not followed by a frame, is passed over",
      joinBytes([bytes(0xff, 0xfb, 0x90, 0x00, 9, 9), cbr(2)]),
      6,
    ],
    [
      "a header followed by one of another sample rate is no frame",
      joinBytes([frame(MPEG1_128, 417), frame(MPEG1_128_48K, 384), frame(MPEG1_128_48K, 384)]),
      417,
    ],
    ["one header with nothing after it yet", frame(MPEG1_128, 417), undefined],
    [
      "reserved bits (free format bitrate, reserved layer)",
      bytes(0xff, 0xfb, 0x00, 0, 0xff, 0xf9, 0x90, 0),
      undefined,
    ],
    ["too short for a header", bytes(0xff, 0xfb), undefined],
  ])("%s", (_case, stream, expected) => {
    expect(firstFrameAt(stream)).toBe(expected);
  });
});

describe("frame aligner", () => {
  it("holds bytes until two frames show, then passes everything from the first frame on", () => {
    const stream = cbr(6).subarray(1000);
    const aligner = new FrameAligner();
    // The first chunk ends inside the frame that would confirm the first one.
    expect(aligner.push(stream.subarray(0, 300))).toHaveLength(0);
    const aligned = aligner.push(stream.subarray(300, 700));
    expect(Array.from(aligned.subarray(0, 4))).toEqual(MPEG1_128);
    expect(aligned).toHaveLength(700 - 251);
    const rest = stream.subarray(700);
    expect(aligner.push(rest)).toBe(rest);
  });

  it("gives up on a stream that holds no frames", () => {
    const aligner = new FrameAligner();
    const noise = new Uint8Array(16 * 1024).fill(0x55);
    expect(() => {
      for (let i = 0; i < 5; i++) aligner.push(noise);
    }).toThrow("no MP3 frames");
  });
});
