/*
 * Checks the station's statistics endpoint over real HTTP: the document's keys and types, its
 * listener counts, the song title and the bytes the title is written in. Each test gets a fresh
 * station on a manual clock through `demo`, changes it with `control.set`, moves time with
 * `clock.advance`, then fetches the statistics again. Minutes of broadcast therefore pass
 * instantly, while requests and hang-ups still take real time.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { playlist } from "./playlist.js";
import { probe, until } from "./testing/http-probe.js";
import { stationPerTest } from "./testing/station-per-test.js";

const fixture = JSON.parse(
  readFileSync(new URL("../src/test/fixtures/stream-stats-up.json", import.meta.url), "utf8"),
);

/**
 * The same object serves the whole file and its fields are replaced before each test, so read
 * `demo.station` and `demo.clock` inside a test or helper; a copy taken here would stay undefined.
 */
const demo = stationPerTest();

/**
 * A response body can be read only once, so the text is taken from a clone and the JSON from the
 * response itself.
 */
const stats = async () => {
  const response = await fetch(`${demo.station.url}/stream/stats?sid=1&json=1`);
  return { response, text: await response.clone().text(), body: await response.json() };
};

describe("stream statistics", () => {
  it("has the fixture's keys with the fixture's types, plus those of newer servers", async () => {
    const { response, body } = await stats();
    expect(response.headers.get("content-type")).toBe("application/json;charset=utf-8");
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    for (const [key, value] of Object.entries(fixture)) {
      // Key and type are compared as a pair so that a failure names the key; a missing key shows
      // up as "undefined".
      expect([key, typeof body[key]]).toEqual([key, typeof value]);
    }
    const newer = Object.keys(body).filter((key) => !(key in fixture));
    expect(newer.sort()).toEqual(["dj", "samplerate", "songurl", "streamlistederror"]);
    expect(body).toMatchObject({ bitrate: "128", samplerate: "44100", content: "audio/mpeg" });
    expect(body.version).toMatch(/^2\.6\.1\.\d+ \(posix\(linux x64\)\)$/);
  });

  it("counts integers as integers and escapes slashes as the server does", async () => {
    const { text, body } = await stats();
    // A missing key or a number sent as a string fails too, since `Number.isInteger` converts
    // nothing.
    for (const key of ["currentlisteners", "streamhits", "streamstatus", "streamuptime"]) {
      expect(Number.isInteger(body[key])).toBe(true);
    }
    // Looks at the raw text because parsing turns `\/` back into `/` and would hide the escape.
    expect(text).toContain('"streampath":"\\/stream"');
  });

  it("counts the audio connections open now and ever", async () => {
    const first = await probe(`${demo.station.url}/stream`);
    const second = await probe(`${demo.station.url}/stream`);
    expect((await stats()).body).toMatchObject({ currentlisteners: 2, streamhits: 2 });
    first.hangUp();
    // The server learns of the hang-up in its own time, so this polls real time, about two seconds
    // at most, before the counts are read again.
    await until(() => demo.station.control.state().listeners === 1);
    expect((await stats()).body).toMatchObject({ currentlisteners: 1, peaklisteners: 2 });
    expect(demo.station.control.state()).toMatchObject({ listeners: 1, connections: 2 });
    second.hangUp();
  });

  it("says down, without uptime, while the stream is down", async () => {
    demo.clock.advance(5000);
    expect((await stats()).body).toMatchObject({ streamstatus: 1, streamuptime: 5 });
    // Once down, the uptime key must be absent altogether, not null or zero.
    demo.station.control.set({ stream: "down" });
    const { body } = await stats();
    expect(body.streamstatus).toBe(0);
    expect(body).not.toHaveProperty("streamuptime");
  });

  it('reports maxlisteners as "unlimited" when told to', async () => {
    demo.station.control.set({ maxlisteners: "unlimited" });
    expect((await stats()).body.maxlisteners).toBe("unlimited");
  });
});

describe("song title", () => {
  const title = async () => (await stats()).body.songtitle;

  it("moves through the playlist once a minute and wraps around", async () => {
    const seen = [];
    // Runs one step more than there are songs, reading before each advance: three songs would give
    // first, second, third, first.
    for (let minute = 0; minute <= playlist.length; minute += 1) {
      seen.push(await title());
      demo.clock.advance(60_000);
    }
    expect(seen).toEqual([...playlist.map((song) => song.songtitle), playlist[0]?.songtitle]);
  });

  it("stands still while the stream is down", async () => {
    demo.station.control.set({ stream: "down" });
    demo.clock.advance(120_000);
    demo.station.control.set({ stream: "up" });
    expect(await title()).toBe(playlist[0]?.songtitle);
  });

  // The playlist moves on beneath a pinned title: after one minute the release shows the second
  // song, not the first.
  it("can be pinned, and released back to the playlist", async () => {
    demo.station.control.set({ songtitle: "ARTISTA DESCONHECIDO - FAIXA" });
    demo.clock.advance(60_000);
    expect(await title()).toBe("ARTISTA DESCONHECIDO - FAIXA");
    demo.station.control.set({ songtitle: null });
    expect(await title()).toBe(playlist[1]?.songtitle);
  });
});

describe("text as stream servers write it", () => {
  const TITLE = "JOÃO GILBERTO - CORAÇÃO";
  const body = async () => {
    const response = await fetch(`${demo.station.url}/stream/stats?sid=1&json=1`);
    // Keeps the raw bytes, as decoding them as UTF-8 text would lose the Latin-1 letters.
    return Buffer.from(await response.arrayBuffer());
  };

  // In the double-encoded row, Ã is the UTF-8 bytes C3 83; read as Latin-1 they become Ã and
  // U+0083, which are then encoded as UTF-8 again.
  it.each([
    ["in UTF-8 by default", undefined, Buffer.from("JOÃO GILBERTO - CORAÇÃO", "utf8")],
    ["in Latin-1 bytes", "latin-1", Buffer.from("JOÃO GILBERTO - CORAÇÃO", "latin1")],
    [
      "double-encoded, as icecast2 writes a title sent without its charset",
      "double-encoded",
      Buffer.from("JOÃ\u0083O GILBERTO - CORAÃ\u0087Ã\u0083O", "utf8"),
    ],
  ])("writes the title %s", async (_case, statsEncoding, bytes) => {
    // Spreading undefined adds no key, so the first row leaves the station's default encoding in
    // place.
    demo.station.control.set({ songtitle: TITLE, ...(statsEncoding && { statsEncoding }) });
    expect((await body()).includes(Buffer.concat([Buffer.from('"songtitle":"'), bytes]))).toBe(
      true,
    );
  });

  it("refuses an encoding it does not know, changing nothing", () => {
    expect(() => demo.station.control.set({ statsEncoding: "utf-16" })).toThrow(/statsEncoding/);
    expect(demo.station.control.state().statsEncoding).toBe("utf-8");
  });
});
