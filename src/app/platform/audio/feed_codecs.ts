import { ADTS_FRAMES } from "./adts_sync";
import { type Bytes, type FrameFormat, FrameSync } from "./frame_sync";
import { MPEG_AUDIO_FRAMES } from "./mp3_sync";
import { StreamNotAudioError } from "./stream_feed";

/** A codec that Media Source plays from a stream cut into frames. */
export interface FeedCodec {
  /** The type of its `SourceBuffer`. */
  sourceType: string;
  frames: FrameFormat;
}

const CODECS: readonly (FeedCodec & { contentTypes: RegExp })[] = [
  {
    sourceType: "audio/mpeg",
    frames: MPEG_AUDIO_FRAMES,
    contentTypes: /^audio\/(?:mpeg|mp3|x-mpeg|mpeg3|mpg)\b/i,
  },
  // `audio/aacp` is HE-AAC, ADTS all the same.
  { sourceType: "audio/aac", frames: ADTS_FRAMES, contentTypes: /^audio\/(?:x-)?aacp?\b/i },
];

/**
 * The codecs this browser's Media Source takes, for a stream of a content type: the one its label
 * names first, then the others, since servers that label every stream `audio/mpeg` send AAC
 * under it too. Undefined where the label names none of them, or the browser takes none.
 */
export function feedCodecs(
  isTypeSupported: (type: string) => boolean,
): ((contentType: string) => readonly FeedCodec[] | undefined) | undefined {
  const playable = CODECS.filter(({ sourceType }) => isTypeSupported(sourceType));
  if (playable.length === 0) return undefined;
  return (contentType) => {
    const labelled = playable.find(({ contentTypes }) => contentTypes.test(contentType.trim()));
    return labelled && [labelled, ...playable.filter((codec) => codec !== labelled)];
  };
}

/**
 * Cuts a stream into the frames of whichever codec it holds, whatever its label says: each codec
 * looks for its frames until one finds two in a row (an ADTS header is never an MPEG audio one),
 * and that codec cuts the rest. Ties go to the codec named first.
 */
export class CodecSync {
  #searching: { codec: FeedCodec; sync: FrameSync }[];
  #found: { codec: FeedCodec; sync: FrameSync } | undefined;

  constructor(codecs: readonly FeedCodec[]) {
    this.#searching = codecs.map((codec) => ({ codec, sync: new FrameSync(codec.frames) }));
  }

  /** The codec the stream holds, once its first frames were found. */
  get codec(): FeedCodec | undefined {
    return this.#found?.codec;
  }

  /** Whole frames this chunk completes; throws when the stream holds none of the codecs. */
  push(chunk: Bytes): Bytes {
    if (this.#found) return this.#found.sync.push(chunk);
    for (const candidate of [...this.#searching]) {
      let frames: Bytes;
      try {
        frames = candidate.sync.push(chunk);
      } catch {
        this.#searching = this.#searching.filter((other) => other !== candidate);
        continue;
      }
      if (frames.length > 0) {
        this.#found = candidate;
        this.#searching = [];
        return frames;
      }
    }
    if (this.#searching.length === 0) {
      throw new StreamNotAudioError("the stream holds no frames of a codec it can play");
    }
    return new Uint8Array(0);
  }
}
