/*
 * Plays listener to the demo station's audio mounts and checks the answer's headers, the opening
 * burst, the pace, the frame sequence and each fault the station can be told to show. A test
 * usually sets options, connects with `listen`, advances the manual clock and then compares the
 * bytes the probe has gathered. Advancing the clock makes the station send at once, but the bytes
 * still cross a real connection, so `waitFor` waits for a least amount and `settle` leaves time
 * for any surplus. At 128 kbit/s one second is 16,000 bytes, the figure behind most limits here.
 */
import { describe, expect, it } from "vitest";
import { BLOCK_BYTES, BURST_BYTES, SOURCE_TIMEOUT_MS } from "./broadcaster.js";
import { readFrameHeader } from "./mp3-frames.js";
import { probe, settle } from "./testing/http-probe.js";
import { stationPerTest } from "./testing/station-per-test.js";

const demo = stationPerTest();

const listen = () => probe(`${demo.station.url}/stream`);

/**
 * Walks the bytes frame by frame from `offset`; a frame cut by the end of the bytes is fine.
 * @param {Buffer} bytes
 */
function frameSizes(bytes, offset = 0) {
  const sizes = [];
  // Each header's length leads to the next header, so one wrong byte count makes the following
  // read throw. The last frame is counted at full length even if its bytes are cut short.
  while (offset < bytes.length) {
    const header = readFrameHeader(bytes, offset);
    if (!header) throw new Error(`no MP3 frame at byte ${offset}`);
    // Ties this walk to the 128 kbit/s mount; a 64 kbit/s frame fails here.
    expect(header).toMatchObject({ bitrateKbps: 128, sampleRate: 44100 });
    sizes.push(header.length);
    offset += header.length;
  }
  return sizes;
}

describe("live stream", () => {
  it("answers like a stream server, at /stream and /stream/", async () => {
    for (const path of ["/stream", "/stream/"]) {
      const listener = await probe(demo.station.url + path);
      expect(listener.status).toBe(200);
      expect(listener.headers).toMatchObject({
        "content-type": "audio/mpeg",
        connection: "close",
        "cache-control": "no-cache, no-store",
        "icy-name": "Ventomar FM",
        "icy-br": "128",
        "access-control-allow-origin": "*",
      });
      expect(listener.headers).not.toHaveProperty("content-length");
      // Close-delimited: the body ends when the connection does.
      expect(listener.headers).not.toHaveProperty("transfer-encoding");
      listener.hangUp();
    }
  });

  it("sends an opening burst of exactly 64 KiB that begins mid-frame, where the broadcast is", async () => {
    // Five seconds are 80,000 bytes, more than a whole burst, so the broadcast is well away from
    // its start when the listener joins.
    demo.clock.advance(5_000);
    const listener = await listen();
    await listener.waitFor(BURST_BYTES);
    // `waitFor` returns as soon as enough has come; the pause lets any bytes beyond the burst
    // arrive, so that the exact length check can catch them.
    await settle();
    const burst = listener.received();
    expect(burst.length).toBe(BURST_BYTES);
    expect(readFrameHeader(burst, 0)).toBeNull();
    // The broadcast's frames follow on from the first header inside the burst.
    const firstHeader = burst.findIndex((_byte, at) => readFrameHeader(burst, at) !== null);
    expect(firstHeader).toBeGreaterThan(0);
    // The call is itself the check: it throws if the frames do not follow on to the end.
    frameSizes(burst, firstHeader);
    listener.hangUp();
  });

  it("with the frame option, sends an opening burst that begins on a frame header", async () => {
    demo.clock.advance(5_000);
    demo.station.control.set({ burst: "frame" });
    const listener = await listen();
    await listener.waitFor(BURST_BYTES);
    await settle();
    const burst = listener.received();
    const sizes = frameSizes(burst);
    expect(burst.length).toBeGreaterThanOrEqual(BURST_BYTES);
    // Starting on a header may lengthen the burst by less than one frame: with 418-byte frames, to
    // 65,953 bytes at most.
    expect(burst.length).toBeLessThan(BURST_BYTES + Math.max(...sizes));
    listener.hangUp();
  });

  it("relays the broadcast in blocks of 1400 bytes, each sent as it fills, as Icecast does", async () => {
    const listener = await listen();
    const burst = (await listener.waitFor(BURST_BYTES)).length;
    const grown = () => listener.received().length - burst;
    for (let step = 0; step < 20; step++) {
      // A step of 50 ms brings 800 bytes, less than a block, so some steps must send nothing and
      // the growth must still be a whole number of blocks.
      demo.clock.advance(50);
      await settle();
      expect(grown() % BLOCK_BYTES).toBe(0);
    }
    // One second's 16 000 bytes, less the block still filling.
    expect(grown()).toBeGreaterThan(16_000 - BLOCK_BYTES);
    // With the limit above, this leaves one possible multiple of 1,400: eleven blocks, 15,400
    // bytes.
    expect(grown()).toBeLessThanOrEqual(16_000);
    listener.hangUp();
  });

  it("then plays on at 128 kbit/s by the clock, its frames following on", async () => {
    // Set before connecting, because the burst goes out on connection; starting on a header lets
    // `frameSizes` walk from byte 0.
    demo.station.control.set({ burst: "frame" });
    const listener = await listen();
    const burst = await listener.waitFor(BURST_BYTES);
    demo.clock.advance(2000);
    const twoSeconds = 2 * 16_000;
    // Two seconds are 32,000 bytes; from 30,400 to 33,600 is accepted, which leaves room for a
    // block still filling.
    await listener.waitFor(burst.length + twoSeconds * 0.95);
    await settle();
    const played = listener.received().length - burst.length;
    expect(played).toBeLessThanOrEqual(twoSeconds * 1.05);
    frameSizes(listener.received());
    listener.hangUp();
  });

  it("serves the same source at 64 kbit/s at /stream-low, and counts each mount's bytes sent", async () => {
    const full = await listen();
    const low = await probe(`${demo.station.url}/stream-low`);
    expect(low.headers).toMatchObject({ "content-type": "audio/mpeg", "icy-br": "64" });
    await low.waitFor(BURST_BYTES);
    // Two seconds are 16,000 bytes on the low mount and 32,000 on the full one; the waits ask for
    // a little less because of unfilled blocks. The closeness check below, with precision -4,
    // allows a difference under 5,000, which still tells the two rates apart.
    demo.clock.advance(2000);
    await low.waitFor(BURST_BYTES + 14_000);
    await full.waitFor(BURST_BYTES + 28_000);
    await settle();
    const lowBytes = low.received();
    // The default burst begins mid-frame, so the first header has to be searched for.
    const header = lowBytes.findIndex((_byte, at) => readFrameHeader(lowBytes, at) !== null);
    expect(readFrameHeader(lowBytes, header)).toMatchObject({ bitrateKbps: 64 });
    // The two seconds at each bit rate, in blocks, after the same burst.
    expect(lowBytes.length - BURST_BYTES).toBeCloseTo(16_000, -4);
    // Both counts must match to the byte, which holds only once everything sent has arrived; hence
    // the `settle` before the bytes are read.
    expect(demo.station.control.state().bytesSent).toEqual({
      full: full.received().length,
      low: lowBytes.length,
    });
    full.hangUp();
    low.hangUp();
  });

  it("loops the audio without a break in the frames", async () => {
    demo.station.control.set({ burst: "frame" });
    const listener = await listen();
    // Longer than the 14 s loop, so the frames cross its seam.
    demo.clock.advance(20_000);
    const bytes = await listener.waitFor(BURST_BYTES + 20 * 16_000 * 0.95);
    // A frame holds 1,152 samples, about 26.12 ms at 44,100 Hz, so dividing by 26.2 asks for
    // slightly fewer frames than twenty seconds contain.
    expect(frameSizes(bytes).length).toBeGreaterThan(20_000 / 26.2);
    listener.hangUp();
  });

  it("going down ends every open stream and answers new ones 404, as a mount without source", async () => {
    const listener = await listen();
    demo.station.control.set({ stream: "down" });
    // `complete` tells a body that was ended properly from a connection that broke off.
    expect((await listener.finished).complete).toBe(true);
    expect((await listen()).status).toBe(404);
    expect(demo.station.control.state()).toMatchObject({ stream: "down", listeners: 0 });
    demo.station.control.set({ stream: "up" });
    expect((await listen()).status).toBe(200);
  });

  it("stalling keeps streams open but silent, newcomers get the last burst only", async () => {
    const open = await listen();
    const before = await open.waitFor(BURST_BYTES);
    // The newcomer joins after the stall begins, so its burst can only come from audio already
    // broadcast.
    demo.station.control.set({ stream: "stall" });
    const newcomer = await listen();
    // On a running stream these two seconds would bring 32,000 bytes to each listener.
    demo.clock.advance(2000);
    await settle();
    expect(newcomer.status).toBe(200);
    expect(newcomer.received().length).toBe(BURST_BYTES);
    expect(open.received().length).toBe(before.length);
    const stats = await (await fetch(`${demo.station.url}/stream/stats`)).json();
    expect(stats).toMatchObject({ streamstatus: 1, currentlisteners: 2 });

    demo.station.control.set({ stream: "up" });
    demo.clock.advance(500);
    // Half a second is 8,000 bytes, several blocks, so one byte past the old length is enough to
    // show that each stream has resumed.
    await Promise.all([open.waitFor(before.length + 1), newcomer.waitFor(BURST_BYTES + 1)]);
    open.hangUp();
    newcomer.hangUp();
  });

  it("drops a source that stays silent for the source time-out: the stats say down", async () => {
    const listener = await listen();
    demo.station.control.set({ stream: "stall" });
    // Stops half a second short of the time-out, where the stream must still be stalled; the next
    // 600 ms go 100 ms past it.
    demo.clock.advance(SOURCE_TIMEOUT_MS - 500);
    await settle();
    expect(demo.station.control.state().stream).toBe("stall");
    demo.clock.advance(600);
    expect((await listener.finished).complete).toBe(true);
    expect(demo.station.control.state()).toMatchObject({ stream: "down", listeners: 0 });
    const stats = await (await fetch(`${demo.station.url}/stream/stats`)).json();
    expect(stats).toMatchObject({ streamstatus: 0 });
    expect((await listen()).status).toBe(404);
  });

  it("with flood, a newcomer gets the broadcast as fast as it reads, frames unbroken", async () => {
    demo.station.control.set({ burst: "frame", flood: true });
    const listener = await listen();
    // The clock stands still: every byte past the burst came faster than real time.
    const bytes = await listener.waitFor(BURST_BYTES + 1024 * 1024);
    // About 1.11 million bytes at some 418 a frame make roughly 2,660 frames, so the limit leaves
    // a margin.
    expect(frameSizes(bytes.subarray(0, bytes.length - 2000)).length).toBeGreaterThan(2_500);
    listener.hangUp();
  });

  it("with invalidFrames, one frame in a hundred has bitrate index 15 and keeps its length", async () => {
    demo.station.control.set({ burst: "frame", invalidFrames: true });
    const listener = await listen();
    demo.clock.advance(30_000);
    const bytes = await listener.waitFor(BURST_BYTES + 30 * 16_000 * 0.95);
    let broken = 0;
    let frames = 0;
    // Goes on only while four bytes, a whole frame header, are left to read.
    for (let offset = 0; offset + 4 <= bytes.length; frames += 1) {
      const header = readFrameHeader(bytes, offset);
      if (header) {
        offset += header.length;
        continue;
      }
      // The upper four bits of a header's third byte are the bitrate index; 15 is not a valid one,
      // so `readFrameHeader` gives no length to step by.
      expect((bytes[offset + 2] ?? 0) >> 4).toBe(15);
      broken += 1;
      // Copies the header, since `subarray` shares memory with the received bytes and the next
      // line writes to it.
      const sound = Buffer.from(bytes.subarray(offset, offset + 4));
      // Puts index 9, 128 kbit/s, in the upper bits and keeps the sample rate and padding bits
      // that also decide the length: 0xF2 becomes 0x92.
      sound[2] = ((sound[2] ?? 0) & 0x0f) | 0x90;
      // If the repaired header still cannot be read, the offset becomes NaN, the loop condition
      // turns false and the walk ends.
      offset += readFrameHeader(sound, 0)?.length ?? Number.NaN;
    }
    // With 1,250 frames, from 11 to 14 broken ones pass, as the walk may start and end anywhere in
    // a run of a hundred.
    expect(broken).toBeGreaterThanOrEqual(Math.floor(frames / 100) - 1);
    expect(broken).toBeLessThanOrEqual(Math.ceil(frames / 100) + 1);
    listener.hangUp();
  });

  it.each([
    [true, "*"],
    [false, undefined],
  ])("with streamCors %s the stream's CORS allowance is %s", async (streamCors, allowed) => {
    demo.station.control.set({ streamCors });
    const listener = await listen();
    expect(listener.headers["access-control-allow-origin"]).toBe(allowed);
    listener.hangUp();
    // The option touches the audio alone: the statistics keep their allowance in both rows.
    const stats = await fetch(`${demo.station.url}/stream/stats`);
    expect(stats.headers.get("access-control-allow-origin")).toBe("*");
  });
});
