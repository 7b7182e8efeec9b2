import type { OggCutters, StreamCutter } from "./feed_codecs";
import { type Bytes, joinBytes } from "./frame_sync";
import type { IcyPart } from "./icy_metadata";
import { commentTitle, type OggCodec, OPUS, type PacketClock, VORBIS } from "./ogg_codecs";
import { OggPacketReader } from "./ogg_pages";
import { type WebmFrame, webmClusters, webmInitSegment } from "./webm_writer";

// Packets of other streams, or of ours without its headers (joined mid-stream), before giving up.
const MAX_PACKETS_WITHOUT_HEADERS = 2_000;

/** What the track's decoder was set up with, and the clock of its packets. */
interface Decoder {
  setup: Bytes;
  clock: PacketClock;
  sampleRate: number;
}

/**
 * Moves one codec's Ogg stream into WebM as it arrives, for Media Source, which takes no Ogg.
 * A stream server's Ogg is chained: a source that reconnects, or that changes its comments,
 * begins a new logical stream with its own headers. A chain whose decoder setup is the same
 * goes on in the same track; another gets a new initialisation segment. The frames' times run
 * on from the connection's start by the samples each packet holds, whatever the granule
 * positions say, so the element's timeline has no gap at a chain. Each chain's title (its
 * comment header's) is told before its audio.
 */
export class OggWebmRemuxer implements StreamCutter {
  readonly #codec: OggCodec;
  readonly #packets = new OggPacketReader();
  /** The logical stream followed, and its headers as they come. */
  #serial: number | undefined;
  #headers: Uint8Array[] = [];
  #decoder: Decoder | undefined;
  #timeMs = 0;
  #withoutHeaders = 0;
  #othersBegan = false;

  constructor(codec: OggCodec) {
    this.#codec = codec;
  }

  get claimed(): boolean {
    return this.#serial !== undefined;
  }

  push(chunk: Bytes): IcyPart[] {
    const parts: IcyPart[] = [];
    let frames: WebmFrame[] = [];
    const flush = () => {
      if (frames.length > 0) parts.push({ audio: webmClusters(frames) });
      frames = [];
    };
    for (const { serial, first, data } of this.#packets.push(chunk)) {
      if (first) {
        if (!this.#codec.identifies(data)) {
          this.#othersBegan = true;
          continue;
        }
        flush();
        this.#serial = serial;
        this.#headers = [data.slice()];
        continue;
      }
      if (serial !== this.#serial) {
        this.#notOurs();
        continue;
      }
      if (this.#headers.length < this.#codec.headerCount) {
        this.#headers.push(data.slice());
        if (this.#headers.length === this.#codec.headerCount) this.#begin(parts);
        continue;
      }
      const decoder = this.#decoder as Decoder;
      this.#timeMs += (decoder.clock.spacing(data) * 1000) / decoder.sampleRate;
      frames.push({ timeMs: Math.round(this.#timeMs), data });
    }
    flush();
    return parts;
  }

  #notOurs(): void {
    if (this.#serial !== undefined) return;
    // A group of first pages, none of them this codec's: the stream holds another.
    if (this.#othersBegan) throw new Error(`no ${this.#codec.name} in the Ogg stream`);
    this.#withoutHeaders += 1;
    if (this.#withoutHeaders > MAX_PACKETS_WITHOUT_HEADERS) {
      throw new Error(`no ${this.#codec.name} headers in the Ogg stream`);
    }
  }

  /** A chain's headers are all in: its title, and a new track where its decoder differs. */
  #begin(parts: IcyPart[]): void {
    const headers = this.#headers;
    const track = this.#codec.track(headers);
    const title = commentTitle(headers[1] as Uint8Array, this.#codec.commentMagic);
    if (title !== undefined) parts.push({ title });
    const setup = joinBytes(headers.filter((_, at) => at !== 1) as Bytes[]);
    const before = this.#decoder;
    if (before && sameBytes(before.setup, setup)) return;
    if (before) this.#timeMs += (before.clock.tail() * 1000) / before.sampleRate;
    this.#decoder = { setup, clock: this.#codec.clock(headers), sampleRate: track.sampleRate };
    parts.push({ audio: webmInitSegment(track) });
  }
}

export const OGG_CUTTERS: OggCutters = {
  opus: () => new OggWebmRemuxer(OPUS),
  vorbis: () => new OggWebmRemuxer(VORBIS),
};

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, at) => byte === b[at]);
}
