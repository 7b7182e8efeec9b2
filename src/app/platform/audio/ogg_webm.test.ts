/*
 * Checks the remuxing of Ogg Opus and Vorbis streams into WebM by reading the result back.
 * Fixtures pass through a cutter in chunks of a chosen size, its audio parts are joined, and a
 * small WebM reader turns them into tracks and timed blocks that the tests compare with the
 * packets of the source. Chained streams, a damaged page and input of the wrong kind go the same
 * way. The packet lengths, the Vorbis mode flags and the comment titles are also checked directly
 * on the functions that compute them.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type Bytes, joinBytes } from "./frame_sync";
import type { IcyPart } from "./icy_metadata";
import { commentTitle, opusSamples, vorbisModeFlags } from "./ogg_codecs";
import { OggPacketReader } from "./ogg_pages";
import { OGG_CUTTERS } from "./ogg_webm";

// Made with Debian's ffmpeg from the demo loop: 1 s each, `-f ogg`; *-b follows *-a as a source
// that reconnects would (Opus: mono, then stereo, -a in pages of 0.2 s; Vorbis: the same
// settings; -c: 44.1 kHz, long and short blocks).
const fixture = (name: string): Bytes =>
  new Uint8Array(readFileSync(new URL(`../../../test/fixtures/${name}.ogg`, import.meta.url)));
const OPUS_A = fixture("opus-a");
const OPUS_B = fixture("opus-b");
const VORBIS_A = fixture("vorbis-a");
const VORBIS_B = fixture("vorbis-b");
const VORBIS_C = fixture("vorbis-c");

type Kind = "opus" | "vorbis";

/** What a WebM byte stream holds, read back: its tracks and its blocks' times. */
interface Read {
  /**
   * The delay is optional because only the Opus track sets one; a Vorbis track leaves it
   * undefined.
   */
  tracks: { codecId: string; codecPrivate: Uint8Array; codecDelay?: number; rate: number }[];
  /**
   * Times are absolute: the cluster's time plus the block's own offset.
   */
  blocks: { timeMs: number; data: Uint8Array }[];
  /** Blocks before each track after the first. */
  blocksBeforeTrack: number[];
}

/**
 * Elements that the reader steps into instead of over, so their children are met in the same flat
 * loop.
 */
const MASTERS = new Set([0x1a45dfa3, 0x18538067, 0x1549a966, 0x1654ae6b, 0xae, 0xe1, 0x1f43b675]);

/**
 * Walks the elements in one loop without a stack: a track's fields go to the last track begun, and
 * a block takes the time of the last cluster time read.
 */
function readWebm(bytes: Uint8Array): Read {
  const read: Read = { tracks: [], blocks: [], blocksBeforeTrack: [] };
  // The leading zero bits of the first byte give the length: 0x1a has three, so four bytes. An id
  // keeps the marker bit, a size drops it: 0x85 is one byte of value 5. Multiplying instead of
  // shifting keeps values beyond 32 bits positive.
  const vint = (at: number, keepMarker: boolean) => {
    const first = bytes[at] as number;
    const length = Math.clz32(first) - 23;
    let value = keepMarker ? first : first & (0xff >> length);
    for (let i = 1; i < length; i++) value = value * 256 + (bytes[at + i] as number);
    return { value, length };
  };
  let clusterMs = 0;
  let at = 0;
  while (at < bytes.length) {
    const id = vint(at, true);
    const size = vint(at + id.length, false);
    const body = at + id.length + size.length;
    const data = bytes.subarray(body, body + size.value);
    const uint = () => data.reduce((value, byte) => value * 256 + byte, 0);
    const track = read.tracks.at(-1);
    if (id.value === 0x1654ae6b) {
      // The first track is left out, so a stream of one track has an empty list here.
      if (read.tracks.length > 0) read.blocksBeforeTrack.push(read.blocks.length);
      read.tracks.push({ codecId: "", codecPrivate: new Uint8Array(0), rate: 0 });
    } else if (id.value === 0x86 && track) track.codecId = new TextDecoder().decode(data);
    else if (id.value === 0x63a2 && track) track.codecPrivate = data;
    else if (id.value === 0x56aa && track) track.codecDelay = uint();
    else if (id.value === 0xb5 && track)
      track.rate = new DataView(data.slice().buffer).getFloat64(0);
    else if (id.value === 0xe7) clusterMs = uint();
    else if (id.value === 0xa3) {
      // The offset is signed, and slice copies the two bytes so that the view's buffer begins with
      // them; the buffer of a subarray would be the whole stream.
      const offset = new DataView(data.slice(1, 3).buffer).getInt16(0);
      expect(data[3]).toBe(0x80);
      read.blocks.push({ timeMs: clusterMs + offset, data: data.subarray(4) });
    }
    // A container's size is never used, so one written with an unknown size is read as well.
    at = MASTERS.has(id.value) ? body : body + size.value;
  }
  return read;
}

/** The stream remuxed, handed over in chunks of `chunkBytes`. */
function remux(kind: Kind, stream: Bytes, chunkBytes = 1000): { webm: Read; titles: string[] } {
  // A new cutter for each call, since it carries its clock and half-read pages from one push to
  // the next.
  const cutter = OGG_CUTTERS[kind]();
  const parts: IcyPart[] = [];
  for (let at = 0; at < stream.length; at += chunkBytes) {
    parts.push(...cutter.push(stream.slice(at, at + chunkBytes)));
  }
  const audio = parts.flatMap((part) => ("audio" in part ? [part.audio] : []));
  const titles = parts.flatMap((part) => ("title" in part ? [part.title] : []));
  return { webm: readWebm(joinBytes(audio)), titles };
}

/** The audio packets of an Ogg stream (its headers left out). */
function audioPackets(stream: Bytes, headers: number): Uint8Array[] {
  // Headers are dropped only at the front, so this suits a single logical stream, not a chain.
  return new OggPacketReader()
    .push(stream)
    .slice(headers)
    .map((packet) => packet.data);
}

describe("Ogg moved into WebM", () => {
  it.each<[Kind, Bytes, string, number]>([
    ["opus", OPUS_A, "A_OPUS", 2],
    ["vorbis", VORBIS_A, "A_VORBIS", 3],
  ])(
    "%s: one track, every audio packet a block in order, times by samples",
    (kind, stream, codecId, headers) => {
      // One push of the whole file is the reference for the chunked runs below.
      const whole = remux(kind, stream, stream.length);
      const { tracks, blocks } = whole.webm;
      expect(tracks).toHaveLength(1);
      expect(tracks[0]?.codecId).toBe(codecId);
      expect(blocks.map((block) => block.data)).toEqual(audioPackets(stream, headers));
      const steps = blocks.slice(1).map((block, at) => block.timeMs - (blocks[at]?.timeMs ?? 0));
      // Strictly above zero: no two blocks may round to the same millisecond.
      expect(Math.min(...steps)).toBeGreaterThan(0);
      // 1 s of audio in each file.
      expect(blocks.at(-1)?.timeMs).toBeGreaterThan(950);
      expect(blocks.at(-1)?.timeMs).toBeLessThan(1050);
      expect(whole.titles).toEqual(["Marina Castelo - Ondas de Setembro"]);
      // Pages split anywhere, a byte at a time included, give the same stream.
      for (const chunkBytes of [1, 7, 1000]) expect(remux(kind, stream, chunkBytes)).toEqual(whole);
    },
  );

  it("Opus: the head is the codec's private data, its pre-skip the codec delay", () => {
    const [track] = remux("opus", OPUS_A).webm.tracks;
    expect(new TextDecoder().decode(track?.codecPrivate.subarray(0, 8))).toBe("OpusHead");
    const head = new OggPacketReader().push(OPUS_A)[0]?.data as Uint8Array;
    const skip = (head[10] as number) | ((head[11] as number) << 8);
    // A pre-skip of 312 samples, for example, is 6,500,000 ns at 48 kHz.
    expect(track?.codecDelay).toBe(Math.round((skip * 1e9) / 48_000));
    expect(track?.rate).toBe(48_000);
  });

  // The last column is the number of tracks expected. The remuxer compares every header but the
  // comments, so a new title alone opens no track.
  it.each<[string, Kind, Bytes[], number]>([
    ["Opus, mono then stereo: a new track", "opus", [OPUS_A, OPUS_B], 2],
    ["Vorbis, the same settings: the same track", "vorbis", [VORBIS_A, VORBIS_B], 1],
    ["Vorbis, another sample rate: a new track", "vorbis", [VORBIS_A, VORBIS_C], 2],
  ])("a chain, %s, its times going on and its title told", (_case, kind, chain, tracks) => {
    const { webm, titles } = remux(kind, joinBytes(chain));
    expect(webm.tracks).toHaveLength(tracks);
    const times = webm.blocks.map((block) => block.timeMs);
    expect(times.every((time, at) => at === 0 || time > (times[at - 1] as number))).toBe(true);
    // Two files of 1 s each: the second must go on from the end of the first, not start again at
    // 0.
    expect(times.at(-1)).toBeGreaterThan(1950);
    expect(times.at(-1)).toBeLessThan(2100);
    expect(titles[0]).toBe("Marina Castelo - Ondas de Setembro");
    // Each chain tells its title, even where the track goes on.
    expect(titles).toHaveLength(2);
  });

  it("a page whose checksum fails is dropped with its packets; the next page reads on", () => {
    // The run of "O" bytes makes the reader search for the first page, as when joining in
    // mid-stream.
    const stream = joinBytes([new Uint8Array(300).fill(0x4f), OPUS_A]);
    const pages = [...stream.keys()].filter(
      (at) => stream[at] === 0x4f && stream[at + 1] === 0x67 && stream[at + 2] === 0x67,
    );
    const spoilt = stream.slice();
    const third = pages[3] as number;
    // Offset 40 is past the 27 fixed header bytes, so the capture pattern stays whole and the
    // checksum is what fails.
    spoilt[third + 40] = (spoilt[third + 40] as number) ^ 0xff;
    const whole = remux("opus", stream).webm.blocks;
    const read = remux("opus", spoilt).webm.blocks;
    expect(read.length).toBeLessThan(whole.length);
    expect(read.length).toBeGreaterThan(whole.length / 2);
    // Only the data is compared: lost packets add nothing to the clock, so later blocks come at
    // earlier times.
    expect(read.at(-1)?.data).toEqual(whole.at(-1)?.data);
  });

  // The wrong codec fails at the first packet after its foreign first page. The bytes without Ogg
  // must outnumber the 131,072 that the reader searches before it gives up.
  it.each<[string, Kind, Bytes]>([
    ["Vorbis to the Opus remuxer", "opus", VORBIS_A],
    ["Opus to the Vorbis remuxer", "vorbis", OPUS_A],
    ["no Ogg at all", "opus", new Uint8Array(140_000).fill(0x55)],
  ])("%s: an error, as for bytes of no codec", (_case, kind, stream) => {
    expect(() => remux(kind, stream, 4096)).toThrow();
  });
});

describe("the packets' samples", () => {
  // For 0xfc the configuration is 31, which maps to entry 19 of the table: 8 units of 120 samples,
  // one frame, 960.
  it.each<[string, number[], number]>([
    ["CELT 20 ms, one frame", [0xfc], 960],
    ["CELT 2.5 ms, two frames", [(16 << 3) | 1], 240],
    ["SILK 60 ms, one frame", [(3 << 3) | 0], 2880],
    ["hybrid 10 ms, three frames by count", [(12 << 3) | 3, 3], 1440],
  ])("Opus: %s", (_case, packet, samples) => {
    expect(opusSamples(Uint8Array.from(packet))).toBe(samples);
  });

  it("Vorbis: libvorbis's two modes, short and long blocks, from the end of the setup", () => {
    const setup = new OggPacketReader().push(VORBIS_C)[2]?.data as Uint8Array;
    // The modes are read from the last to the first, so this also checks that their order is
    // restored.
    expect(vorbisModeFlags(setup)).toEqual([false, true]);
    // Long after long, long after short and the like: the times follow the blocks.
    const { blocks } = remux("vorbis", VORBIS_C).webm;
    // With blocks of 256 and 2048 samples, a long one after a short one adds 64 + 512 = 576
    // samples; swapped flags would move the total away from 1 s.
    expect(blocks.at(-1)?.timeMs).toBeGreaterThan(950);
    expect(blocks.at(-1)?.timeMs).toBeLessThan(1050);
  });
});

describe("the chain's title, from its comment header", () => {
  /** An OpusTags header with these fields, each as its UTF-8 bytes. */
  const tags = (...fields: string[]) => {
    // Uint8Array.of keeps the low eight bits of each value, so the shifts need no mask.
    const u32 = (value: number) => Uint8Array.of(value, value >> 8, value >> 16, value >> 24);
    const texts = fields.map((field) => new TextEncoder().encode(field));
    return joinBytes([
      new TextEncoder().encode("OpusTags"),
      u32(0),
      u32(fields.length),
      ...texts.flatMap((text) => [u32(text.length), text]),
    ]);
  };

  // The lower-case "title" shows that field names match in either case.
  it.each<[string, string[], string | undefined]>([
    [
      "artist and title",
      ["ARTIST=Marina Castelo", "title=Ondas de Setembro"],
      "Marina Castelo - Ondas de Setembro",
    ],
    ["the title alone", ["encoder=Lavf", "TITLE=Maré Alta"], "Maré Alta"],
    ["no title", ["ARTIST=Marina Castelo"], undefined],
    // icecast2, given UTF-8 as Latin-1 through its admin, writes it back as UTF-8.
    ["a title double-encoded", ["TITLE=CORA\u00c3\u0087\u00c3\u0083O"], "CORAÇÃO"],
  ])("%s", (_case, fields, title) => {
    // 8 is the length of "OpusTags", after which the vendor's length begins.
    expect(commentTitle(tags(...fields), 8)).toBe(title);
  });
});
