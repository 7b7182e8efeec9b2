import { decodeWindows1252 } from "../../utils/windows_1252";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * A body as UTF-8 text, or as Windows-1252 where it is not valid UTF-8: older stream servers
 * write their titles in Latin-1, which Windows-1252 reads alike.
 */
export function bodyText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}
