/**
 * The letters Windows-1252 gives the bytes 0x80 to 0x9F, where Latin-1 has controls; the five
 * bytes it leaves unassigned read as those controls, as browsers read them. Written out here
 * because some engines' decoders (Node's among them) read this range as Latin-1.
 */
const HIGH = "€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ";
const byteOfHigh = new Map(Array.from(HIGH, (letter, i) => [letter.charCodeAt(0), 0x80 + i]));

const letterCode = (byte: number) =>
  byte >= 0x80 && byte <= 0x9f ? HIGH.charCodeAt(byte - 0x80) : byte;

/** Every byte is a letter, so any bytes decode. */
export function decodeWindows1252(bytes: Uint8Array): string {
  let text = "";
  // In slices, so a large body does not pass the engine's limit on a call's arguments.
  for (let at = 0; at < bytes.length; at += 8192) {
    text += String.fromCharCode(...Array.from(bytes.subarray(at, at + 8192), letterCode));
  }
  return text;
}

/** The byte a letter was read from, in Windows-1252 or in Latin-1; undefined for any other. */
export const singleByteOf = (code: number): number | undefined =>
  code <= 0xff ? code : byteOfHigh.get(code);
