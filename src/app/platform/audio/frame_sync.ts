/** Bytes of the stream as the network hands them over. */
export type Bytes = Uint8Array<ArrayBuffer>;

/** What the cutting needs of a frame header. */
export interface FrameHeader {
  /** Bytes of the whole frame, header included. */
  length: number;
  /** The fields that a real next frame repeats (version, layer, sample rate and the like). */
  kind: number;
}

/** A codec's frames as they lie in its byte stream. */
export interface FrameFormat {
  /** The codec's name, for the error when a stream holds none of its frames. */
  name: string;
  /** Bytes that a header takes (the fixed part, enough to read its length). */
  headerBytes: number;
  /** The header at `at`, or undefined where the bytes there are no valid header. */
  headerAt(bytes: Uint8Array, at: number): FrameHeader | undefined;
}

const EMPTY: Bytes = new Uint8Array(0);
// Frames are at most a few kilobytes: this much without one is not that codec at all.
const MAX_SEARCH_BYTES = 64 * 1024;
const NEEDS_MORE = -1;
const NO_FRAME = 0;

/**
 * Cuts a live stream into whole, valid frames, so the decoder meets no header it would refuse: a
 * server's opening burst begins wherever its buffer was, and a source may send a broken header,
 * garbage or a tag between frames. A frame is passed on once its length is seen to reach the
 * next valid header; what fails is dropped, and the search for two frames in a row starts again.
 */
export class FrameSync {
  readonly #format: FrameFormat;
  #held: Bytes = EMPTY;
  /** The last frame passed on reached a valid header: that one needs no second frame to confirm it. */
  #synced = false;
  /** Bytes of a tag still to come, dropped as they arrive. */
  #tagLeft = 0;
  #droppedSinceFrame = 0;

  constructor(format: FrameFormat) {
    this.#format = format;
  }

  /** The whole frames that this chunk completes, in order; empty while none is complete. */
  push(chunk: Bytes): Bytes {
    let bytes = this.#held.length === 0 ? chunk : joinBytes([this.#held, chunk]);
    if (this.#tagLeft > 0) {
      const skipped = Math.min(this.#tagLeft, bytes.length);
      this.#tagLeft -= skipped;
      bytes = bytes.subarray(skipped);
    }
    const frames = new Ranges(bytes);
    let at = 0;
    while (at < bytes.length) {
      const tag = id3TagLength(bytes, at);
      if (tag === undefined) break;
      if (tag > 0) {
        this.#tagLeft = Math.max(0, at + tag - bytes.length);
        at = Math.min(at + tag, bytes.length);
        continue;
      }
      const length = this.#frameLengthAt(bytes, at);
      if (length === NEEDS_MORE) break;
      if (length === NO_FRAME) {
        this.#synced = false;
        at += 1;
        this.#droppedSinceFrame += 1;
        if (this.#droppedSinceFrame > MAX_SEARCH_BYTES) {
          throw new Error(`no ${this.#format.name} frames in the stream`);
        }
        continue;
      }
      frames.add(at, at + length);
      at += length;
      this.#synced = true;
      this.#droppedSinceFrame = 0;
    }
    this.#held = bytes.subarray(at);
    return frames.joined();
  }

  #frameLengthAt(bytes: Uint8Array, at: number): number {
    const { headerAt, headerBytes } = this.#format;
    if (at + headerBytes > bytes.length) return NEEDS_MORE;
    const header = headerAt(bytes, at);
    if (!header) return NO_FRAME;
    const end = at + header.length;
    if (end + headerBytes > bytes.length) return NEEDS_MORE;
    const next = headerAt(bytes, end);
    // Out of step, one header alone proves nothing (audio data is full of sync words): the next
    // must be of the same kind. In step, the stream may change its sample rate or end a song.
    if (next) return this.#synced || next.kind === header.kind ? header.length : NO_FRAME;
    if (!this.#synced) return NO_FRAME;
    const tag = id3TagLength(bytes, end);
    if (tag === undefined) return NEEDS_MORE;
    return tag > 0 ? header.length : NO_FRAME;
  }
}

const ID3_HEADER_BYTES = 10;
const ID3 = [0x49, 0x44, 0x33];

/**
 * Bytes of the ID3v2 tag that begins at `at` (a source that sends whole files sends their tags),
 * 0 where none begins, undefined where the bytes end before it can be told.
 */
export function id3TagLength(bytes: Uint8Array, at: number): number | undefined {
  const available = Math.min(bytes.length - at, ID3_HEADER_BYTES);
  for (let i = 0; i < Math.min(available, ID3.length); i++) {
    if (bytes[at + i] !== ID3[i]) return 0;
  }
  if (available < ID3_HEADER_BYTES) return undefined;
  const version = bytes[at + 3] as number;
  if (version < 2 || version > 4 || bytes[at + 4] === 0xff) return 0;
  let size = 0;
  for (let i = 6; i < ID3_HEADER_BYTES; i++) {
    const byte = bytes[at + i] as number;
    if (byte >= 0x80) return 0;
    size = (size << 7) | byte;
  }
  const footer = ((bytes[at + 5] as number) & 0x10) !== 0 ? ID3_HEADER_BYTES : 0;
  return ID3_HEADER_BYTES + size + footer;
}

/** Stretches of one array, joined into one where they touch. */
class Ranges {
  readonly #bytes: Bytes;
  readonly #starts: number[] = [];
  readonly #ends: number[] = [];

  constructor(bytes: Bytes) {
    this.#bytes = bytes;
  }

  add(start: number, end: number): void {
    const last = this.#ends.length - 1;
    if (last >= 0 && this.#ends[last] === start) this.#ends[last] = end;
    else {
      this.#starts.push(start);
      this.#ends.push(end);
    }
  }

  joined(): Bytes {
    const parts = this.#starts.map((start, i) => this.#bytes.subarray(start, this.#ends[i]));
    return parts.length === 0 ? EMPTY : joinBytes(parts);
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
