/** Bytes of the stream as the network hands them over. */
export type Bytes = Uint8Array<ArrayBuffer>;

/** The parts of an MPEG audio frame header that must stay the same from frame to frame. */
interface FrameHeader {
  /** Bytes of the whole frame, header included. */
  length: number;
  /** Version, layer and sample rate bits: a real next frame repeats them. */
  kind: number;
}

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

/** The header at `at`, or undefined where the four bytes cannot be one (free format included). */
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

/**
 * Where the first frame begins that is followed by a second frame of the same kind, or undefined
 * if the bytes hold none yet. One header alone is not enough: audio data is full of 0xFFE.
 */
export function firstFrameAt(bytes: Uint8Array): number | undefined {
  for (let at = 0; at + 4 <= bytes.length; at++) {
    const header = headerAt(bytes, at);
    if (!header) continue;
    const next = headerAt(bytes, at + header.length);
    if (next?.kind === header.kind) return at;
  }
  return undefined;
}

// A frame is at most 2881 bytes (Layer II at 384 kbit/s, 8 kHz); two frames and a bit must fit.
const MAX_SEARCH_BYTES = 64 * 1024;

/**
 * Cuts a live MP3 stream so that it begins on a frame: a server's opening burst begins wherever
 * its buffer was. Bytes before the first frame are dropped; everything after it passes unchanged.
 */
export class FrameAligner {
  private held: Bytes = new Uint8Array(0);
  private aligned = false;

  /** The bytes to play from this chunk on; empty while the first frame is still being sought. */
  push(chunk: Bytes): Bytes {
    if (this.aligned) return chunk;
    const bytes = this.held.length === 0 ? chunk : joinBytes([this.held, chunk]);
    const at = firstFrameAt(bytes);
    if (at === undefined) {
      if (bytes.length > MAX_SEARCH_BYTES) throw new Error("no MP3 frames in the stream");
      this.held = bytes;
      return new Uint8Array(0);
    }
    this.aligned = true;
    this.held = new Uint8Array(0);
    return bytes.subarray(at);
  }
}

/** The parts one after another, in one array. */
export function joinBytes(parts: readonly Bytes[]): Bytes {
  if (parts.length === 1) return parts[0] as Bytes;
  const all = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}
