import { describe, expect, it } from "vitest";
import { feedCodecs, type OggCutters } from "./feed_codecs";

const OPUS = 'audio/webm; codecs="opus"';
const VORBIS = 'audio/webm; codecs="vorbis"';
const ALL = ["audio/mpeg", "audio/aac", OPUS, VORBIS];
const LOADED: OggCutters = { opus: () => ({ push: () => [] }), vorbis: () => ({ push: () => [] }) };

describe("the feed's codecs, by the stream's label", () => {
  it.each<[string, string[], OggCutters | undefined, string[] | undefined]>([
    ["audio/ogg", ALL, LOADED, [OPUS, VORBIS, "audio/mpeg", "audio/aac"]],
    ["application/ogg; charset=binary", ALL, LOADED, [OPUS, VORBIS, "audio/mpeg", "audio/aac"]],
    // Where the remuxer did not load, the element plays the Ogg stream itself.
    ["audio/ogg", ALL, undefined, undefined],
    // Where Media Source takes only Opus in WebM, a Vorbis stream fails as bytes of no codec.
    ["audio/opus", ["audio/mpeg", OPUS], LOADED, [OPUS, "audio/mpeg"]],
    ["audio/ogg", ["audio/mpeg", "audio/aac"], LOADED, undefined],
    // An MP3 stream never waits for the remuxer, nor looks for Ogg pages without it.
    ["audio/mpeg", ALL, undefined, ["audio/mpeg", "audio/aac"]],
    ["audio/aacp", ALL, LOADED, ["audio/aac", "audio/mpeg", OPUS, VORBIS]],
  ])("%s, Media Source taking %j: %j", (label, supported, ogg, expected) => {
    const codecs = feedCodecs((type) => supported.includes(type));
    expect(codecs?.forType(label, ogg)?.map(({ sourceType }) => sourceType)).toEqual(expected);
    expect(codecs?.needsOgg(label)).toBe(/ogg|opus/.test(label) && supported.includes(OPUS));
  });
});
