/*
 * Checks that bytes are read as UTF-8 when valid and as Windows-1252 otherwise, always for the
 * whole body.
 */
import { describe, expect, it } from "vitest";
import { bodyText } from "./body_text";

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe("a body's text", () => {
  it.each([
    ["UTF-8 as UTF-8", utf8("CORAÇÃO 😀 – “Ventomar”"), "CORAÇÃO 😀 – “Ventomar”"],
    ["UTF-8 without its byte-order mark", utf8("\uFEFF{}"), "{}"],
    ["Latin-1 as Latin-1", bytes(0x4a, 0x4f, 0xc3, 0x4f), "JOÃO"],
    ["Windows-1252's own letters as its letters", bytes(0x93, 0x80, 0x20, 0x96, 0x94), "“€ –”"],
    [
      "its five unassigned bytes as controls",
      bytes(0x81, 0x8d, 0x8f, 0x90, 0x9d),
      "\u0081\u008d\u008f\u0090\u009d",
    ],
    ["UTF-8 cut inside a letter as Windows-1252", bytes(0x41, 0xc3), "AÃ"],
  ])("reads %s", (_case, body, text) => {
    expect(bodyText(body)).toBe(text);
  });

  it("reads a large Latin-1 body whole", () => {
    // 0xe7 opens a three-byte UTF-8 sequence, but another 0xe7 cannot continue it, so strict
    // decoding fails and the fallback reads every byte as "ç".
    const body = new Uint8Array(100_000).fill(0xe7);
    expect(bodyText(body)).toBe("ç".repeat(100_000));
  });
});
