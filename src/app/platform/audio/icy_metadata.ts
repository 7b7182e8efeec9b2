import { decodeWindows1252 } from "../../utils/windows_1252";
import type { Bytes } from "./frame_sync";

/** What a stream with in-band metadata holds, in order: audio, and the titles between it. */
export type IcyPart = { readonly audio: Bytes } | { readonly title: string };

// A block's length byte counts sixteen-byte units.
const BLOCK_UNIT = 16;
const TITLE_FIELD = "StreamTitle='";
const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Takes the metadata blocks out of a stream sent with `icy-metaint`: after every `metaint` bytes
 * of audio comes one length byte, then that many sixteen-byte units of text (none: no change).
 * Chunks may end anywhere, a block's text included.
 */
export class IcyDemuxer {
  readonly #metaint: number;
  /** Audio bytes still to come before the next length byte. */
  #audioLeft: number;
  /** The text of the block being read, and how many of its bytes are still to come. */
  #block: Uint8Array | undefined;
  #blockAt = 0;

  constructor(metaint: number) {
    if (!Number.isInteger(metaint) || metaint <= 0) throw new RangeError(`icy-metaint ${metaint}`);
    this.#metaint = metaint;
    this.#audioLeft = metaint;
  }

  /** The audio and the titles of this chunk; a block that the chunk ends in comes with the next. */
  push(chunk: Bytes): IcyPart[] {
    const parts: IcyPart[] = [];
    let at = 0;
    while (at < chunk.length) {
      const block = this.#block;
      if (block) {
        const taken = Math.min(block.length - this.#blockAt, chunk.length - at);
        block.set(chunk.subarray(at, at + taken), this.#blockAt);
        this.#blockAt += taken;
        at += taken;
        if (this.#blockAt < block.length) break;
        this.#block = undefined;
        const title = streamTitleOf(block);
        if (title !== undefined) parts.push({ title });
      } else if (this.#audioLeft > 0) {
        const taken = Math.min(this.#audioLeft, chunk.length - at);
        parts.push({ audio: chunk.subarray(at, at + taken) });
        this.#audioLeft -= taken;
        at += taken;
      } else {
        const length = (chunk[at] as number) * BLOCK_UNIT;
        at += 1;
        this.#audioLeft = this.#metaint;
        if (length > 0) {
          this.#block = new Uint8Array(length);
          this.#blockAt = 0;
        }
      }
    }
    return parts;
  }
}

/**
 * The `StreamTitle` of a block (`StreamTitle='…';StreamUrl='…';`, padded with zero bytes), read
 * as UTF-8 or, where it is not valid UTF-8, as Windows-1252; undefined where there is none or it
 * is empty.
 */
export function streamTitleOf(block: Uint8Array): string | undefined {
  let end = block.indexOf(0);
  if (end < 0) end = block.length;
  const text = decodeText(block.subarray(0, end));
  const start = text.indexOf(TITLE_FIELD);
  if (start < 0) return undefined;
  const from = start + TITLE_FIELD.length;
  // A title may hold an apostrophe ("Guns N' Roses"): the field ends at the quote before a ';'.
  let to = text.indexOf("';", from);
  if (to < 0) to = text.lastIndexOf("'");
  const title = to < from ? "" : text.slice(from, to).trim();
  return title === "" ? undefined : title;
}

function decodeText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}
