import { type Bytes, joinBytes } from "../app/platform/audio/frame_sync";

// MPEG 1 Layer III, 44.1 kHz: 128 kbit/s (417 bytes, 418 padded), and the same at 48 kHz (384).
export const MP3_128 = [0xff, 0xfb, 0x90, 0x00];
export const MP3_128_PADDED = [0xff, 0xfb, 0x92, 0x00];
export const MP3_128_48K = [0xff, 0xfb, 0x94, 0x00];
/** The first header with bitrate index 15, as a broken source sends it. */
export const MP3_BITRATE_15 = [0xff, 0xfb, 0xf0, 0x00];

/** A frame of `length` bytes: its header, then audio data that holds no sync word. */
export function frame(header: readonly number[], length: number): Bytes {
  const bytes = new Uint8Array(length).fill(0x55);
  bytes.set(header);
  return bytes;
}

/** `count` MP3 frames at 128 kbit/s, 44.1 kHz. */
export const mp3Frames = (count: number): Bytes =>
  joinBytes(Array.from({ length: count }, () => frame(MP3_128, 417)));

/** An ADTS header: AAC-LC, 44.1 kHz, stereo unless told otherwise. */
export function adtsHeader(
  length: number,
  { profile = 1, rateIndex = 4, channels = 2, checksum = false, layer = 0 } = {},
): number[] {
  return [
    0xff,
    0xf0 | (layer << 1) | (checksum ? 0 : 1),
    (profile << 6) | (rateIndex << 2) | (channels >> 2),
    ((channels & 3) << 6) | (length >> 11),
    (length >> 3) & 0xff,
    ((length & 7) << 5) | 0x1f,
    0xfc,
    ...(checksum ? [0, 0] : []),
  ];
}

/**
 * An ID3v2.4 tag of `size` bytes after its header, whose data looks like MP3 frames in a row (a
 * cover picture may hold anything).
 */
export function id3Tag(size: number): Bytes {
  const tag = new Uint8Array(10 + size).fill(0x55);
  const syncsafe = [21, 14, 7, 0].map((shift) => (size >> shift) & 0x7f);
  tag.set([0x49, 0x44, 0x33, 4, 0, 0, ...syncsafe]);
  for (let at = 10; at + 4 <= tag.length; at += 417) tag.set(MP3_128, at);
  return tag;
}

export const bytes = (...values: number[]): Bytes => new Uint8Array(values);
