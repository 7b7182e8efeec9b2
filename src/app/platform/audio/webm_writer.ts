import { type Bytes, joinBytes } from "./frame_sync";

/** The one audio track of a WebM stream, as its initialisation segment describes it. */
export interface WebmTrack {
  codecId: "A_OPUS" | "A_VORBIS";
  codecPrivate: Uint8Array;
  sampleRate: number;
  channels: number;
  /** Samples the decoder drops at its start (Opus's pre-skip), in nanoseconds. */
  codecDelayNs?: number;
  /** Audio to decode before a point to hear it right (Opus: 80 ms), in nanoseconds. */
  seekPreRollNs?: number;
}

/** A frame of the track, at its time in milliseconds from the stream's start. */
export interface WebmFrame {
  timeMs: number;
  data: Uint8Array;
}

const ID = {
  ebml: 0x1a45dfa3,
  ebmlVersion: 0x4286,
  ebmlReadVersion: 0x42f7,
  maxIdLength: 0x42f2,
  maxSizeLength: 0x42f3,
  docType: 0x4282,
  docTypeVersion: 0x4287,
  docTypeReadVersion: 0x4285,
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  muxingApp: 0x4d80,
  writingApp: 0x5741,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackUid: 0x73c5,
  trackType: 0x83,
  codecId: 0x86,
  codecPrivate: 0x63a2,
  codecDelay: 0x56aa,
  seekPreRoll: 0x56bb,
  audio: 0xe1,
  samplingFrequency: 0xb5,
  channels: 0x9f,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
} as const;

const AUDIO_TRACK = 2;
const KEYFRAME = 0x80;
// A block's time is a signed 16-bit offset from its cluster's.
const MAX_BLOCK_OFFSET_MS = 30_000;
// A live stream's length is not known: the segment's size says so.
const UNKNOWN_SIZE = Uint8Array.of(0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff);
const text = new TextEncoder();

/** The EBML header and the segment's start, its info and its track: what a frame needs first. */
export function webmInitSegment(track: WebmTrack): Bytes {
  const header = element(ID.ebml, [
    uintElement(ID.ebmlVersion, 1),
    uintElement(ID.ebmlReadVersion, 1),
    uintElement(ID.maxIdLength, 4),
    uintElement(ID.maxSizeLength, 8),
    element(ID.docType, [text.encode("webm")]),
    uintElement(ID.docTypeVersion, 4),
    uintElement(ID.docTypeReadVersion, 2),
  ]);
  const info = element(ID.info, [
    uintElement(ID.timecodeScale, 1_000_000),
    element(ID.muxingApp, [text.encode("ventomar")]),
    element(ID.writingApp, [text.encode("ventomar")]),
  ]);
  const delays = [
    track.codecDelayNs === undefined ? [] : [uintElement(ID.codecDelay, track.codecDelayNs)],
    track.seekPreRollNs === undefined ? [] : [uintElement(ID.seekPreRoll, track.seekPreRollNs)],
  ].flat();
  const entry = element(ID.trackEntry, [
    uintElement(ID.trackNumber, 1),
    uintElement(ID.trackUid, 1),
    uintElement(ID.trackType, AUDIO_TRACK),
    element(ID.codecId, [text.encode(track.codecId)]),
    element(ID.codecPrivate, [track.codecPrivate]),
    ...delays,
    element(ID.audio, [
      element(ID.samplingFrequency, [float64(track.sampleRate)]),
      uintElement(ID.channels, track.channels),
    ]),
  ]);
  return joinBytes([
    header,
    idBytes(ID.segment),
    UNKNOWN_SIZE,
    info,
    element(ID.tracks, [entry]),
  ]) as Bytes;
}

/** Clusters holding the frames, each a keyframe of the one track, a new cluster every 30 s. */
export function webmClusters(frames: readonly WebmFrame[]): Bytes {
  const clusters: Bytes[] = [];
  let at = 0;
  while (at < frames.length) {
    const start = (frames[at] as WebmFrame).timeMs;
    const blocks: Uint8Array[] = [uintElement(ID.timecode, start)];
    for (; at < frames.length; at++) {
      const { timeMs, data } = frames[at] as WebmFrame;
      const offset = timeMs - start;
      if (offset > MAX_BLOCK_OFFSET_MS) break;
      const head = Uint8Array.of(0x81, (offset >> 8) & 0xff, offset & 0xff, KEYFRAME);
      blocks.push(element(ID.simpleBlock, [head, data]));
    }
    clusters.push(element(ID.cluster, blocks));
  }
  return clusters.length === 0 ? new Uint8Array(0) : joinBytes(clusters);
}

function element(id: number, parts: readonly Uint8Array[]): Bytes {
  const size = parts.reduce((total, part) => total + part.length, 0);
  return joinBytes([idBytes(id), sizeBytes(size), ...parts] as Bytes[]);
}

function uintElement(id: number, value: number): Bytes {
  const bytes: number[] = [];
  let left = value;
  do {
    bytes.unshift(left % 256);
    left = Math.floor(left / 256);
  } while (left > 0);
  return element(id, [Uint8Array.from(bytes)]);
}

/** An element's ID carries its own length marker: its bytes as written. */
function idBytes(id: number): Bytes {
  const bytes: number[] = [];
  for (let left = id; left > 0; left = Math.floor(left / 256)) bytes.unshift(left % 256);
  return Uint8Array.from(bytes);
}

/** A size as an EBML variable-length integer, in the fewest bytes (8 at most). */
function sizeBytes(size: number): Bytes {
  let length = 1;
  while (size >= 2 ** (7 * length) - 1) length++;
  const bytes = new Uint8Array(length);
  let left = size;
  for (let i = length - 1; i >= 0; i--) {
    bytes[i] = left % 256;
    left = Math.floor(left / 256);
  }
  bytes[0] = (bytes[0] as number) | (0x80 >> (length - 1));
  return bytes;
}

function float64(value: number): Bytes {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value);
  return bytes;
}
