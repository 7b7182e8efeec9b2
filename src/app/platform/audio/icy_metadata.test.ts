/*
 * Feeds IcyDemuxer streams built from known audio and titles, cut into chunks of many sizes, and
 * checks that the same audio and titles come out whatever the cuts. The demux helper pushes the
 * chunks in order into one demuxer, then rebuilds the audio and notes how many audio bytes came
 * before each title. The reading of a title's text is checked apart, on single blocks given to
 * streamTitleOf.
 */
import { describe, expect, it } from "vitest";
import { icyBlock, withIcyBlocks } from "../../../test/icy_stream";
import { IcyDemuxer, type IcyPart, streamTitleOf } from "./icy_metadata";

const METAINT = 100;
/** Audio whose every byte tells its position, so a lost or shifted byte shows. */
const audio = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);

/** The demuxer's output for the stream cut into chunks of these sizes, in turn. */
function demux(stream: Uint8Array, sizes: readonly number[]) {
  const demuxer = new IcyDemuxer(METAINT);
  const parts: IcyPart[] = [];
  for (let at = 0, i = 0; at < stream.length; i++) {
    // The sizes are used in turn and then again from the first, so a short list covers a stream of
    // any length.
    const size = sizes[i % sizes.length] as number;
    parts.push(...demuxer.push(stream.slice(at, at + size)));
    at += size;
  }
  const audioBytes: number[] = [];
  const titles: [title: string, atAudioByte: number][] = [];
  for (const part of parts) {
    if ("audio" in part) audioBytes.push(...part.audio);
    else titles.push([part.title, audioBytes.length]);
  }
  return { audio: Uint8Array.from(audioBytes), titles };
}

describe("IcyDemuxer", () => {
  const sound = audio(METAINT * 5 + 40);
  // After the first, second and fourth runs of audio: a title, none (the zero byte), a title.
  const stream = withIcyBlocks(sound, METAINT, ["CANTORA - PRIMEIRA", "", "", "BANDA - SEGUNDA"]);

  it.each([
    ["one chunk", [stream.length]],
    ["byte by byte", [1]],
    ["cut inside the blocks' text", [METAINT + 3, 5]],
    ["cut right before and after the length byte", [METAINT, 1, METAINT - 1]],
    ["uneven network chunks", [1400, 37, 2]],
  ])("gives back every audio byte in order and each title at its place: %s", (_, sizes) => {
    const { audio: out, titles } = demux(stream, sizes);
    expect(out).toEqual(sound);
    expect(titles).toEqual([
      ["CANTORA - PRIMEIRA", METAINT],
      ["BANDA - SEGUNDA", METAINT * 4],
    ]);
  });

  it("tells nothing for a stream of empty blocks", () => {
    const quiet = withIcyBlocks(sound, METAINT, []);
    expect(demux(quiet, [33])).toEqual({ audio: sound, titles: [] });
  });

  it("refuses a metaint that is not a whole positive number", () => {
    // 0 and -16 fail the sign check, 1.5 and NaN the whole-number check.
    for (const metaint of [0, -16, 1.5, Number.NaN]) {
      expect(() => new IcyDemuxer(metaint)).toThrow(RangeError);
    }
  });
});

describe("streamTitleOf", () => {
  const latin1 = (text: string) => Uint8Array.from(text, (letter) => letter.charCodeAt(0));
  // streamTitleOf takes the text alone, so the block's length byte is cut off.
  const block = (text: string) => icyBlock(text).subarray(1);

  it.each([
    ["StreamTitle='MARINA CASTELO - ONDAS';StreamUrl='';", "MARINA CASTELO - ONDAS"],
    ["StreamTitle='LUÍSA MARÉ - CORAÇÃO DE AREIA';", "LUÍSA MARÉ - CORAÇÃO DE AREIA"],
    ["StreamTitle='GUNS N' ROSES - PATIENCE';", "GUNS N' ROSES - PATIENCE"],
    ["StreamTitle='<b>A & B</b>';", "<b>A & B</b>"],
    ["StreamTitle='SEM FIM", undefined],
    ["StreamTitle='';", undefined],
    ["StreamUrl='https://ventomar.example';", undefined],
  ])("reads %j as %j", (text, title) => {
    expect(streamTitleOf(block(text))).toBe(title);
  });

  it("reads text that is not UTF-8 as Windows-1252", () => {
    // In UTF-8 0xc7 opens a two-byte sequence that 0xc3 cannot continue, so the strict decoder
    // throws and the Windows-1252 reading is used.
    const bytes = latin1("StreamTitle='CORA\xc7\xc3O \x93AO VIVO\x94 \x80';");
    expect(streamTitleOf(bytes)).toBe("CORAÇÃO “AO VIVO” €");
  });
});
