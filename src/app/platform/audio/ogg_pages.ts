import { type Bytes, joinBytes } from "./frame_sync";

/** A packet of one logical stream, as its pages' lacing puts it together. */
export interface OggPacket {
  serial: number;
  /** The packet begins a logical stream: its first page is marked so. */
  first: boolean;
  data: Bytes;
}

const EMPTY: Bytes = new Uint8Array(0);
const CAPTURE = [0x4f, 0x67, 0x67, 0x53]; // "OggS"
const HEADER_BYTES = 27;
const CONTINUED = 0x01;
const BEGINS = 0x02;
// A page is at most 65,307 bytes: this much without a valid one is no Ogg at all.
const MAX_SEARCH_BYTES = 128 * 1024;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let crc = n << 24;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    table[n] = crc >>> 0;
  }
  return table;
})();

/** Ogg's page checksum: CRC-32 of polynomial 0x04C11DB7, unreflected, with the field as zeros. */
export function oggCrc(page: Uint8Array): number {
  let crc = 0;
  for (let at = 0; at < page.length; at++) {
    const byte = at >= 22 && at < 26 ? 0 : (page[at] as number);
    crc = ((crc << 8) ^ (CRC_TABLE[((crc >>> 24) ^ byte) & 0xff] as number)) >>> 0;
  }
  return crc;
}

/**
 * Reads a live Ogg stream into packets. Chunks may end anywhere; a page whose checksum fails is
 * dropped and the search goes on at the next capture pattern, and a packet whose start or end
 * was in a lost page is dropped with it, so only whole packets come out.
 */
export class OggPacketReader {
  #held: Bytes = EMPTY;
  #dropped = 0;
  /** The packet that the last page left unfinished, and where its stream was. */
  #partial: { serial: number; sequence: number; first: boolean; parts: Bytes[] } | undefined;

  /** The packets this chunk completes; throws when the stream has held no page for long. */
  push(chunk: Bytes): OggPacket[] {
    const bytes = this.#held.length === 0 ? chunk : joinBytes([this.#held, chunk]);
    const packets: OggPacket[] = [];
    let at = 0;
    while (at + HEADER_BYTES <= bytes.length) {
      const length = pageLength(bytes, at);
      if (length === undefined) break;
      if (length > 0 && oggCrc(bytes.subarray(at, at + length)) === readU32(bytes, at + 22)) {
        this.#readPage(bytes.subarray(at, at + length), packets);
        at += length;
        this.#dropped = 0;
        continue;
      }
      this.#partial = undefined;
      at += 1;
      this.#dropped += 1;
      if (this.#dropped > MAX_SEARCH_BYTES) throw new Error("no Ogg pages in the stream");
    }
    // Only a page's own bytes are held: the copy keeps no chunk alive behind it.
    this.#held = bytes.slice(at);
    return packets;
  }

  #readPage(page: Bytes, packets: OggPacket[]): void {
    const flags = page[5] as number;
    const serial = readU32(page, 14);
    const sequence = readU32(page, 18);
    const segments = page[26] as number;
    const partial = this.#partial;
    this.#partial = undefined;
    // A continuation belongs to the packet before only where no page of that stream was lost.
    let parts =
      flags & CONTINUED && partial?.serial === serial && partial.sequence + 1 === sequence
        ? partial.parts
        : undefined;
    let first = parts ? (partial?.first ?? false) : (flags & BEGINS) !== 0;
    let dropping = (flags & CONTINUED) !== 0 && parts === undefined;
    let dataAt = HEADER_BYTES + segments;
    let packetAt = dataAt;
    for (let segment = 0; segment < segments; segment++) {
      const lacing = page[HEADER_BYTES + segment] as number;
      dataAt += lacing;
      if (lacing === 255) continue;
      if (!dropping) {
        const data = page.subarray(packetAt, dataAt);
        packets.push({ serial, first, data: parts ? joinBytes([...parts, data]) : data });
      }
      parts = undefined;
      dropping = false;
      first = false;
      packetAt = dataAt;
    }
    if (packetAt < dataAt && !dropping) {
      parts = [...(parts ?? []), page.slice(packetAt, dataAt)];
      this.#partial = { serial, sequence, first, parts };
    }
  }
}

/** The page's bytes from `at`: 0 where no page header begins there, undefined where more must come. */
function pageLength(bytes: Uint8Array, at: number): number | undefined {
  for (let i = 0; i < CAPTURE.length; i++) if (bytes[at + i] !== CAPTURE[i]) return 0;
  if (bytes[at + 4] !== 0) return 0;
  const segments = bytes[at + 26] as number;
  if (at + HEADER_BYTES + segments > bytes.length) return undefined;
  let length = HEADER_BYTES + segments;
  for (let i = 0; i < segments; i++) length += bytes[at + HEADER_BYTES + i] as number;
  return at + length > bytes.length ? undefined : length;
}

export function readU32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] as number) |
      ((bytes[at + 1] as number) << 8) |
      ((bytes[at + 2] as number) << 16) |
      ((bytes[at + 3] as number) << 24)) >>>
    0
  );
}
