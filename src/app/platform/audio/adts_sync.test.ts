/*
 * Checks which bytes `ADTS_FRAMES.headerAt` accepts as a frame header, what length it reads from
 * them, and which fields tell one kind of stream from another. Each header is built by
 * `adtsHeader` from a frame length and a few overridden fields, then parsed at offset 0.
 */
import { describe, expect, it } from "vitest";
import { adtsHeader } from "../../../test/audio_frames";
import { ADTS_FRAMES } from "./adts_sync";

const parse = (header: number[]) => ADTS_FRAMES.headerAt(new Uint8Array(header), 0);

describe("ADTS frame header", () => {
  // The cases sit on the borders: rate index 12 is the last one accepted, channel value 7 needs
  // its bits from two bytes, and lengths 7 and 9 equal the header alone, which is refused.
  it.each<[string, number[], number | undefined]>([
    ["AAC-LC, 44.1 kHz, stereo", adtsHeader(371), 371],
    ["with a checksum", adtsHeader(373, { checksum: true }), 373],
    [
      "HE-AAC as sent (its LC core at 22.05 kHz), mono",
      adtsHeader(120, { rateIndex: 7, channels: 1 }),
      120,
    ],
    ["7.35 kHz, 7.1 channels", adtsHeader(800, { rateIndex: 12, channels: 7 }), 800],
    ["the reserved profile", adtsHeader(371, { profile: 3 }), undefined],
    ["a reserved sample rate", adtsHeader(371, { rateIndex: 13 }), undefined],
    ["the forbidden sample rate", adtsHeader(371, { rateIndex: 15 }), undefined],
    ["channels in an in-band table", adtsHeader(371, { channels: 0 }), undefined],
    ["layer bits not 0", adtsHeader(371, { layer: 1 }), undefined],
    ["a length that does not hold the header", adtsHeader(7), undefined],
    [
      "a length that does not hold the header and its checksum",
      adtsHeader(9, { checksum: true }),
      undefined,
    ],
    ["too short", adtsHeader(371).slice(0, 6), undefined],
  ])("%s", (_case, header, length) => {
    expect(parse(header)?.length).toBe(length);
  });

  // `kind` leaves the frame length out, so frames of 371 and 200 bytes match.
  it("tells another sample rate or channel count from a frame of the same kind", () => {
    const kind = parse(adtsHeader(371))?.kind;
    expect(parse(adtsHeader(200))?.kind).toBe(kind);
    expect(parse(adtsHeader(371, { rateIndex: 3 }))?.kind).not.toBe(kind);
    expect(parse(adtsHeader(371, { channels: 1 }))?.kind).not.toBe(kind);
  });
});
