import { singleByteOf } from "./windows_1252";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A letter that starts a UTF-8 sequence, read as Latin-1: no double-encoded text lacks one. */
const UTF8_LEAD = /[\u00C2-\u00F4]/;

/** Each letter as the one byte it was read from (Latin-1 or Windows-1252), or undefined. */
function asSingleBytes(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const byte = singleByteOf(text.charCodeAt(i));
    if (byte === undefined) return undefined;
    bytes[i] = byte;
  }
  return bytes;
}

function mendOnce(text: string): string {
  if (!UTF8_LEAD.test(text)) return text;
  const bytes = asSingleBytes(text);
  if (!bytes) return text;
  try {
    return utf8.decode(bytes);
  } catch {
    return text;
  }
}

/**
 * Mends a UTF-8 text that was read as Latin-1 or Windows-1252 and written out again as UTF-8
 * ("CORAÃ\u0087Ã\u0083O", "CORAÃ‡ÃƒO" for "CORAÇÃO"), as stream servers do with a title sent
 * without its charset; once more for a text that went through it twice. Only a whole text that
 * reads back as valid UTF-8 is mended, so a correct one ("SÃO PAULO") stays as it is.
 */
export function mendDoubleEncoding(text: string): string {
  let mended = text;
  for (let next = mendOnce(mended); next !== mended; next = mendOnce(mended)) mended = next;
  return mended;
}
