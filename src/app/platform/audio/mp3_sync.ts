import type { FrameFormat, FrameHeader } from "./frame_sync";

const KBPS = {
  v1: {
    1: [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    2: [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    3: [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  },
  v2: {
    1: [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    2: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    3: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  },
} as const;
const BASE_RATES = [44_100, 48_000, 32_000] as const;

/**
 * The header at `at`, or undefined where the four bytes are no valid header: a reserved version
 * or layer, a free-format or forbidden bitrate (index 0 or 15), a reserved sample rate.
 */
function headerAt(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length) return undefined;
  const b1 = bytes[at + 1] as number;
  const b2 = bytes[at + 2] as number;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const versionBits = (b1 >> 3) & 3; // 0: MPEG 2.5, 2: MPEG 2, 3: MPEG 1
  const layer = 4 - ((b1 >> 1) & 3); // 1, 2 or 3; 4 is reserved
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (versionBits === 1 || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15)
    return undefined;
  if (rateIndex === 3) return undefined;
  const mpeg1 = versionBits === 3;
  const kbps = KBPS[mpeg1 ? "v1" : "v2"][layer as 1 | 2 | 3][bitrateIndex - 1] as number;
  const sampleRate = (BASE_RATES[rateIndex] as number) >> (mpeg1 ? 0 : versionBits === 2 ? 1 : 2);
  const padding = (b2 >> 1) & 1;
  const length =
    layer === 1
      ? (Math.floor((12_000 * kbps) / sampleRate) + padding) * 4
      : Math.floor(((layer === 3 && !mpeg1 ? 72_000 : 144_000) * kbps) / sampleRate) + padding;
  return { length, kind: (b1 & 0x1e) | (rateIndex << 8) };
}

/** MPEG audio (MP3, and MPEG 2 and 2.5 at low rates): four-byte headers, frames of 2881 bytes at most. */
export const MPEG_AUDIO_FRAMES: FrameFormat = { name: "MP3", headerBytes: 4, headerAt };
