import { ADTS_FRAMES } from "./adts_sync";
import { type Bytes, type FrameFormat, FrameSync } from "./frame_sync";
import type { IcyPart } from "./icy_metadata";
import { MPEG_AUDIO_FRAMES } from "./mp3_sync";
import { StreamNotAudioError } from "./stream_feed";

/** Reads a stream's bytes into what its `SourceBuffer` takes, and the titles they carry. */
export interface StreamCutter {
  /** What this chunk completes, in order; throws when the bytes are none of the codec's. */
  push(chunk: Bytes): IcyPart[];
  /** The bytes are this codec's beyond doubt, though nothing came out yet. */
  readonly claimed?: boolean;
}

/** A codec that Media Source plays from a live stream. */
export interface FeedCodec {
  /** The type of its `SourceBuffer`. */
  sourceType: string;
  cutter(): StreamCutter;
}

/** The Ogg remuxer's cutters, loaded apart from the feed: only an Ogg stream needs them. */
export interface OggCutters {
  opus(): StreamCutter;
  vorbis(): StreamCutter;
}

/** The codecs of the feed, by the label of a stream. */
export interface FeedCodecs {
  /** Whether the label names a codec that this browser's Media Source takes from the feed. */
  plays(contentType: string): boolean;
  /** Whether a stream of this label is played through the Ogg remuxer. */
  needsOgg(contentType: string): boolean;
  /**
   * The codecs to look for in a stream of this label: the ones it names first, then the others,
   * since servers that label every stream `audio/mpeg` send AAC under it too. Undefined where
   * the label names none of them; the Ogg ones count only with the remuxer loaded.
   */
  forType(contentType: string, ogg?: OggCutters): readonly FeedCodec[] | undefined;
}

interface KnownCodec {
  sourceType: string;
  contentTypes: RegExp;
  ogg: boolean;
  cutter(ogg: OggCutters | undefined): (() => StreamCutter) | undefined;
}

const framesOf = (format: FrameFormat) => (): StreamCutter => {
  const sync = new FrameSync(format);
  return {
    push(chunk) {
      const frames = sync.push(chunk);
      return frames.length === 0 ? [] : [{ audio: frames }];
    },
  };
};

export const OGG_TYPES = /^(?:audio|application)\/(?:x-)?ogg\b|^audio\/(?:opus|vorbis)\b/i;

const CODECS: readonly KnownCodec[] = [
  {
    sourceType: "audio/mpeg",
    contentTypes: /^audio\/(?:mpeg|mp3|x-mpeg|mpeg3|mpg)\b/i,
    ogg: false,
    cutter: () => framesOf(MPEG_AUDIO_FRAMES),
  },
  // `audio/aacp` is HE-AAC, ADTS all the same.
  {
    sourceType: "audio/aac",
    contentTypes: /^audio\/(?:x-)?aacp?\b/i,
    ogg: false,
    cutter: () => framesOf(ADTS_FRAMES),
  },
  // Chromium's Media Source takes no Ogg: its pages are moved into WebM.
  {
    sourceType: 'audio/webm; codecs="opus"',
    contentTypes: OGG_TYPES,
    ogg: true,
    cutter: (ogg) => ogg?.opus,
  },
  {
    sourceType: 'audio/webm; codecs="vorbis"',
    contentTypes: OGG_TYPES,
    ogg: true,
    cutter: (ogg) => ogg?.vorbis,
  },
];

/** The feed's codecs that this browser's Media Source takes; undefined where it takes none. */
export function feedCodecs(isTypeSupported: (type: string) => boolean): FeedCodecs | undefined {
  const playable = CODECS.filter(({ sourceType }) => isTypeSupported(sourceType));
  if (playable.length === 0) return undefined;
  const named = (contentType: string) =>
    playable.filter(({ contentTypes }) => contentTypes.test(contentType.trim()));
  return {
    plays: (contentType) => named(contentType).length > 0,
    needsOgg: (contentType) => named(contentType).some((codec) => codec.ogg),
    forType(contentType, ogg) {
      const usable = playable.flatMap(({ sourceType, contentTypes, cutter }) => {
        const made = cutter(ogg);
        return made
          ? [{ sourceType, cutter: made, labelled: contentTypes.test(contentType.trim()) }]
          : [];
      });
      const labelled = usable.filter((codec) => codec.labelled);
      if (labelled.length === 0) return undefined;
      return [...labelled, ...usable.filter((codec) => !codec.labelled)];
    },
  };
}

/**
 * Cuts a stream into the frames of whichever codec it holds, whatever its label says: each codec
 * looks for its frames until one finds two in a row (an ADTS header is never an MPEG audio one)
 * or its container's first page, and that codec cuts the rest. Ties go to the codec named first.
 */
export class CodecSync {
  #searching: { codec: FeedCodec; cutter: StreamCutter }[];
  #found: { codec: FeedCodec; cutter: StreamCutter } | undefined;

  constructor(codecs: readonly FeedCodec[]) {
    this.#searching = codecs.map((codec) => ({ codec, cutter: codec.cutter() }));
  }

  /** The codec the stream holds, once its first frames were found. */
  get codec(): FeedCodec | undefined {
    return this.#found?.codec;
  }

  /** What this chunk completes, in order; throws when the stream holds none of the codecs. */
  push(chunk: Bytes): IcyPart[] {
    if (this.#found) return this.#found.cutter.push(chunk);
    for (const candidate of [...this.#searching]) {
      let parts: IcyPart[];
      try {
        parts = candidate.cutter.push(chunk);
      } catch {
        this.#searching = this.#searching.filter((other) => other !== candidate);
        continue;
      }
      if (parts.some((part) => "audio" in part)) {
        this.#found = candidate;
        this.#searching = [];
        return parts;
      }
      // A container's checked page, not yet sound: no other codec's chance sync words count.
      if (candidate.cutter.claimed) {
        this.#searching = [candidate];
        return parts;
      }
    }
    if (this.#searching.length === 0) {
      throw new StreamNotAudioError("the stream holds no frames of a codec it can play");
    }
    return [];
  }
}
