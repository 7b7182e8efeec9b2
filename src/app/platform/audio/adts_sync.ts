import type { FrameFormat, FrameHeader } from "./frame_sync";

const SAMPLE_RATE_INDEXES = 13; // 96 kHz down to 7.35 kHz; 13 and 14 are reserved, 15 forbidden
const RESERVED_PROFILE = 3;

/**
 * The ADTS header at `at`, or undefined where the bytes are no valid one: layer bits not 0, the
 * reserved profile, a reserved sample rate, channels left to an in-band table (configuration 0)
 * or a frame too short to hold its own header.
 */
function headerAt(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 7 > bytes.length) return undefined;
  const b1 = bytes[at + 1] as number;
  const b2 = bytes[at + 2] as number;
  const b3 = bytes[at + 3] as number;
  // Sync word 0xFFF, then the MPEG version bit, layer 00 and the no-checksum bit.
  if (bytes[at] !== 0xff || (b1 & 0xf6) !== 0xf0) return undefined;
  const profile = b2 >> 6;
  const rateIndex = (b2 >> 2) & 0xf;
  const channels = ((b2 & 1) << 2) | (b3 >> 6);
  if (profile === RESERVED_PROFILE || rateIndex >= SAMPLE_RATE_INDEXES || channels === 0) {
    return undefined;
  }
  const length =
    ((b3 & 3) << 11) | ((bytes[at + 4] as number) << 3) | ((bytes[at + 5] as number) >> 5);
  const headerLength = (b1 & 1) === 1 ? 7 : 9;
  if (length <= headerLength) return undefined;
  // Version, checksum, profile, sample rate and channels; not the private bit.
  return { length, kind: ((b1 & 0x09) << 16) | ((b2 & 0xfd) << 8) | (b3 & 0xc0) };
}

/** AAC in ADTS, as stream servers send `audio/aac` and `audio/aacp`. */
export const ADTS_FRAMES: FrameFormat = { name: "ADTS", headerBytes: 7, headerAt };
