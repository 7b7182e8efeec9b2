import { type Bytes, joinBytes } from "../app/platform/audio/frame_sync";

/** A metadata block as a stream server sends it: the length byte, then the text, zero-padded. */
export function icyBlock(text: string): Bytes {
  if (text === "") return Uint8Array.of(0);
  const bytes = new TextEncoder().encode(text);
  const units = Math.ceil(bytes.length / 16);
  const block = new Uint8Array(1 + units * 16);
  block[0] = units;
  block.set(bytes, 1);
  return block;
}

/**
 * The audio with a block after every `metaint` bytes: `StreamTitle` of the title given for
 * that place, or an empty block where the list gives "" or has ended.
 */
export function withIcyBlocks(audio: Bytes, metaint: number, titles: readonly string[]): Bytes {
  const parts: Bytes[] = [];
  for (let at = 0, i = 0; at < audio.length; at += metaint, i++) {
    parts.push(audio.subarray(at, at + metaint));
    const title = titles[i] ?? "";
    if (at + metaint <= audio.length) parts.push(icyBlock(title && `StreamTitle='${title}';`));
  }
  return joinBytes(parts);
}
