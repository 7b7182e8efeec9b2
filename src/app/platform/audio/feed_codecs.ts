import { ADTS_FRAMES } from "./adts_sync";
import type { FrameFormat } from "./frame_sync";
import { MPEG_AUDIO_FRAMES } from "./mp3_sync";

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
 * The codecs this browser's Media Source takes, by the stream's content type; undefined where it
 * takes none.
 */
export function feedCodecs(
  isTypeSupported: (type: string) => boolean,
): ((contentType: string) => FeedCodec | undefined) | undefined {
  const playable = CODECS.filter(({ sourceType }) => isTypeSupported(sourceType));
  if (playable.length === 0) return undefined;
  return (contentType) =>
    playable.find(({ contentTypes }) => contentTypes.test(contentType.trim()));
}
