import { describe, expect, it } from "vitest";
import { BURST_BYTES } from "./broadcaster.js";
import { METAINT } from "./icy-metadata.js";
import { playlist, SONG_LENGTH_MS } from "./playlist.js";
import { probe, settle } from "./testing/http-probe.js";
import { stationPerTest } from "./testing/station-per-test.js";

const demo = stationPerTest();

const ASK = { headers: { "Icy-MetaData": "1" } };

/**
 * The audio and the blocks of a stream with a block after every METAINT bytes, read as a
 * player would; a block the bytes end in is left out.
 * @param {Buffer} bytes
 */
function readBlocks(bytes) {
  /** @type {Buffer[]} */
  const audio = [];
  /** @type {{ atByte: number, text: string }[]} */
  const blocks = [];
  let audioBytes = 0;
  for (let at = 0; at < bytes.length; ) {
    const run = bytes.subarray(at, at + METAINT);
    audio.push(run);
    audioBytes += run.length;
    at += run.length;
    if (at >= bytes.length) break;
    const length = /** @type {number} */ (bytes[at]) * 16;
    if (at + 1 + length > bytes.length) break;
    const text = bytes
      .subarray(at + 1, at + 1 + length)
      .toString("utf8")
      .replace(/\0+$/, "");
    blocks.push({ atByte: audioBytes, text });
    at += 1 + length;
  }
  return { audio: Buffer.concat(audio), blocks };
}

describe("titles in the stream", () => {
  it("on Icy-MetaData: 1, a block after every 16,000 bytes: the title where it changes, else empty", async () => {
    demo.clock.advance(5_000);
    const plain = await probe(`${demo.station.url}/stream`);
    const asked = await probe(`${demo.station.url}/stream`, ASK);
    expect(asked.headers["icy-metaint"]).toBe(String(METAINT));
    expect(plain.headers).not.toHaveProperty("icy-metaint");
    // The song changes at the minute, on the station's clock, while both listen.
    for (let second = 5; second < 63; second += 2) {
      demo.clock.advance(2_000);
      await settle();
    }
    const { audio, blocks } = readBlocks(asked.received());
    const sound = plain.received();
    const compared = Math.min(audio.length, sound.length);
    expect(audio.subarray(0, compared)).toEqual(sound.subarray(0, compared));
    const [first, second] = playlist.map((song) => song.songtitle);
    const titled = blocks.filter((block) => block.text !== "");
    expect(titled.map((block) => block.text)).toEqual([
      `StreamTitle='${first}';`,
      `StreamTitle='${second}';`,
    ]);
    // The change sits at the first block after the minute's byte, a second or less after it.
    const minuteByte = BURST_BYTES + (SONG_LENGTH_MS - 5_000) * 16;
    const change = titled[1]?.atByte ?? 0;
    expect(change).toBeGreaterThanOrEqual(minuteByte - 1_400);
    expect(change).toBeLessThanOrEqual(minuteByte + METAINT);
    expect(demo.station.control.state().titlesSent).toEqual(
      titled.map(({ atByte }, i) => ({ atByte, title: i === 0 ? first : second })),
    );
    plain.hangUp();
    asked.hangUp();
  });

  it.each([
    [true, 204, "icy-metaint"],
    [false, 400, undefined],
  ])(
    "with titlesCors %s, the preflight for the header answers %s",
    async (titlesCors, status, exposed) => {
      demo.station.control.set({ titlesCors });
      const preflight = await fetch(`${demo.station.url}/stream`, {
        method: "OPTIONS",
        headers: {
          Origin: "http://app.test",
          "Access-Control-Request-Method": "GET",
          "Access-Control-Request-Headers": "icy-metadata",
        },
      });
      expect(preflight.status).toBe(status);
      const allowed = preflight.headers.get("access-control-allow-headers") ?? "";
      expect(/icy-metadata/i.test(allowed)).toBe(titlesCors);
      // A request that reaches it all the same (from its own origin) still gets the titles.
      const listener = await probe(`${demo.station.url}/stream`, ASK);
      expect(listener.headers["icy-metaint"]).toBe(String(METAINT));
      expect(listener.headers["access-control-expose-headers"]).toBe(exposed);
      listener.hangUp();
    },
  );

  it("with icyMetadata off, answers the header with the plain stream, as a server without titles", async () => {
    demo.station.control.set({ icyMetadata: false });
    const listener = await probe(`${demo.station.url}/stream`, ASK);
    const plain = await probe(`${demo.station.url}/stream`);
    expect(listener.headers).not.toHaveProperty("icy-metaint");
    const [asked, sound] = await Promise.all([
      listener.waitFor(BURST_BYTES),
      plain.waitFor(BURST_BYTES),
    ]);
    expect(asked.subarray(0, BURST_BYTES)).toEqual(sound.subarray(0, BURST_BYTES));
    expect(demo.station.control.state().titlesSent).toEqual([]);
    listener.hangUp();
    plain.hangUp();
  });
});
