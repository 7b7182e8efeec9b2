import { mendDoubleEncoding } from "../../utils/double_encoding";
import { type Bytes, joinBytes } from "./frame_sync";
import { readU32 } from "./ogg_pages";
import type { WebmTrack } from "./webm_writer";

/** Where each audio packet lies on the track's clock, in samples. */
export interface PacketClock {
  /** Samples from the packet before to this one (0 for a stream's first). */
  spacing(packet: Uint8Array): number;
  /** Samples the last packet spans after its own time. */
  tail(): number;
}

/** A codec that Ogg carries, as much of it as its move into WebM needs. */
export interface OggCodec {
  name: string;
  /** Headers that begin each logical stream: the identification one, then the comments, … */
  headerCount: number;
  /** Whether a logical stream's first packet is this codec's identification header. */
  identifies(packet: Uint8Array): boolean;
  /** The track its headers describe; throws on headers it cannot read. */
  track(headers: readonly Uint8Array[]): WebmTrack;
  clock(headers: readonly Uint8Array[]): PacketClock;
  /** Bytes before the comment header's vendor string. */
  commentMagic: number;
}

const OPUS_HEAD = "OpusHead";
const OPUS_RATE = 48_000;
// Opus frames in 2.5 ms units: SILK 10/20/40/60 ms, hybrid 10/20 ms, CELT 2.5/5/10/20 ms.
const OPUS_FRAME_UNITS = [
  4, 8, 16, 24, 4, 8, 16, 24, 4, 8, 16, 24, 4, 8, 4, 8, 1, 2, 4, 8,
] as const;
const SAMPLES_PER_UNIT = 120;

export const OPUS: OggCodec = {
  name: "Opus",
  headerCount: 2,
  commentMagic: 8,
  identifies: (packet) => startsWith(packet, OPUS_HEAD) && packet.length >= 19,
  track([head]) {
    const id = head as Uint8Array;
    if ((id[8] as number) > 15) throw new Error(`Opus version ${id[8]}`);
    const preSkip = (id[10] as number) | ((id[11] as number) << 8);
    return {
      codecId: "A_OPUS",
      codecPrivate: id,
      sampleRate: OPUS_RATE,
      channels: id[9] as number,
      codecDelayNs: Math.round((preSkip * 1e9) / OPUS_RATE),
      seekPreRollNs: 80_000_000,
    };
  },
  clock() {
    let last = 0;
    return {
      spacing(packet) {
        const before = last;
        last = opusSamples(packet);
        return before;
      },
      tail: () => last,
    };
  },
};

/** Samples of an Opus packet, by its table-of-contents byte (and frame count byte). */
export function opusSamples(packet: Uint8Array): number {
  if (packet.length === 0) return 0;
  const toc = packet[0] as number;
  const config = toc >> 3;
  const units = OPUS_FRAME_UNITS[config < 16 ? config : 16 + (config & 3)] as number;
  const code = toc & 3;
  const frames = code === 0 ? 1 : code < 3 ? 2 : (packet[1] ?? 0) & 0x3f;
  return units * frames * SAMPLES_PER_UNIT;
}

const VORBIS_MAGIC = "vorbis";

export const VORBIS: OggCodec = {
  name: "Vorbis",
  headerCount: 3,
  commentMagic: 7,
  identifies: (packet) => vorbisHeader(packet, 1) && packet.length >= 30,
  track(headers) {
    const [id, comments, setup] = headers as [Uint8Array, Uint8Array, Uint8Array];
    if (!vorbisHeader(comments, 3) || !vorbisHeader(setup, 5) || readU32(id, 7) !== 0) {
      throw new Error("Vorbis headers out of order");
    }
    return {
      codecId: "A_VORBIS",
      codecPrivate: joinBytes([
        Uint8Array.of(2, ...xiphLacing(id.length), ...xiphLacing(comments.length)),
        id,
        comments,
        setup,
      ] as Bytes[]),
      sampleRate: readU32(id, 12),
      channels: id[11] as number,
    };
  },
  clock([id, , setup]) {
    const blockSizes = id?.[28] as number;
    const short = 1 << (blockSizes & 0xf);
    const long = 1 << (blockSizes >> 4);
    const modes = vorbisModeFlags(setup as Uint8Array);
    const modeMask = (1 << Math.ceil(Math.log2(modes.length))) - 1;
    let last: number | undefined;
    return {
      // A packet ends the window of the one before: the samples between their centres come out.
      spacing(packet) {
        if (packet.length === 0 || ((packet[0] as number) & 1) !== 0) return 0;
        const size = modes[((packet[0] as number) >> 1) & modeMask] ? long : short;
        const before = last;
        last = size;
        return before === undefined ? 0 : before / 4 + size / 4;
      },
      tail: () => (last ?? 0) / 2,
    };
  },
};

function vorbisHeader(packet: Uint8Array, type: number): boolean {
  return packet[0] === type && startsWith(packet.subarray(1), VORBIS_MAGIC);
}

/**
 * Each mode's block flag (true: the long block), read from the end of the setup header, where
 * the modes lie last before the framing bit, each 41 bits (flag, two zero 16-bit fields, the
 * mapping), after their count in 6 bits. What lies before is codebooks, whose length cannot be
 * known without reading them all: the longest run of modes that its count confirms is taken.
 */
export function vorbisModeFlags(setup: Uint8Array): boolean[] {
  const bit = (at: number) => ((setup[at >> 3] as number) >> (at & 7)) & 1;
  let at = setup.length * 8 - 1;
  while (at >= 0 && bit(at) === 0) at--;
  at--;
  // Read backwards, a field stored lowest bit first comes highest bit first.
  const read = (bits: number) => {
    let value = 0;
    for (let i = 0; i < bits; i++) value = value * 2 + bit(at--);
    return value;
  };
  const flags: boolean[] = [];
  let count = 0;
  while (at + 1 >= 41 + 6) {
    if (read(8) > 63 || read(16) !== 0 || read(16) !== 0) break;
    flags.push(read(1) === 1);
    const mark = at;
    if (read(6) + 1 === flags.length) count = flags.length;
    at = mark;
  }
  if (count === 0) throw new Error("no modes in the Vorbis setup header");
  return flags.slice(0, count).reverse();
}

/** The "ARTIST - TITLE" of a comment header (as stream servers show it), or the title alone. */
export function commentTitle(header: Uint8Array, magic: number): string | undefined {
  const fields = new Map<string, string>();
  const utf8 = new TextDecoder();
  let at = magic;
  const vendor = readU32(header, at);
  at += 4 + vendor;
  if (at + 4 > header.length) return undefined;
  const count = readU32(header, at);
  at += 4;
  for (let i = 0; i < count && at + 4 <= header.length; i++) {
    const length = readU32(header, at);
    const field = utf8.decode(header.subarray(at + 4, at + 4 + length));
    at += 4 + length;
    const equals = field.indexOf("=");
    // icecast2 writes a title set through its admin as UTF-8 of what it read, often Latin-1.
    const value = mendDoubleEncoding(field.slice(equals + 1).trim());
    if (equals > 0) fields.set(field.slice(0, equals).toUpperCase(), value);
  }
  const title = fields.get("TITLE");
  if (!title) return undefined;
  const artist = fields.get("ARTIST");
  return artist ? `${artist} - ${title}` : title;
}

function xiphLacing(length: number): number[] {
  return [...Array<number>(Math.floor(length / 255)).fill(255), length % 255];
}

function startsWith(bytes: Uint8Array, magic: string): boolean {
  if (bytes.length < magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}
