/*
 * Pads a real JPEG with padJpeg, then walks the segments of both pictures to compare their
 * markers, lengths and image data.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { padJpeg } from "./heavy-pictures.mjs";

const picture = readFileSync(new URL("../demo-station/pictures/mare-alta.jpg", import.meta.url));

/** The JPEG's segments up to its image data: marker and length of each. */
function segments(/** @type {Buffer} */ jpeg) {
  const found = [];
  let at = 2;
  // Stops at 0xda, the start of scan: the compressed data behind it carries no length to step
  // over.
  while (jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
    const length = jpeg.readUInt16BE(at + 2);
    found.push({ marker: jpeg[at + 1], length });
    // The length counts its own two bytes but not the marker's.
    at += 2 + length;
  }
  return { found, rest: jpeg.subarray(at) };
}

describe("a picture grown to a heavy one's bytes", () => {
  // Growing by 65,537 takes one full segment, 4 + 65,533; at 65,539 the 2 bytes left could not
  // hold another, so the first gives up 4 and a 6-byte one follows.
  it.each([
    picture.length,
    picture.length + 4,
    picture.length + 65_537,
    picture.length + 65_539,
    75_000,
    200_000,
  ])("is %i bytes, the same picture after comment segments", (size) => {
    const heavy = padJpeg(picture, size);
    expect(heavy.length).toBe(size);
    const grown = segments(heavy);
    const original = segments(picture);
    const comments = grown.found.slice(0, grown.found.length - original.found.length);
    expect(comments.every(({ marker }) => marker === 0xfe)).toBe(true);
    expect(grown.found.slice(comments.length)).toEqual(original.found);
    expect(grown.rest.equals(original.rest)).toBe(true);
  });

  it.each([
    ["what is no JPEG", Buffer.from("GIF89a"), 1_000, /not a JPEG/],
    ["growing by less than a segment", picture, picture.length + 3, /4 bytes or more, not 3/],
  ])("refuses %s", (_, given, size, error) => {
    expect(() => padJpeg(given, size)).toThrow(error);
  });
});
