/*
 * Reads Icecast status documents, captured and handwritten, through icecastStatsRecord and checks
 * the stats record that comes out. The cases follow the steps of that function: find the icestats
 * object, choose the mount for the stream's address, then turn loosely typed values into the texts
 * and integers that InfoMusicApiModel accepts. A document without a usable mount yields a record
 * that is down, whereas one without icestats throws.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { icecastStatsRecord } from "./icecast_status";
import { type JsonObject, parseJson } from "./json";

// Answers of Debian's icecast2 2.4.4 with its own status-json.xsl: no source; /live fed by ffmpeg
// with a title set and one listener; and /live beside an Ogg Vorbis /ogg.ogg.
const captured = (name: string) =>
  parseJson(
    readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url), "utf8"),
  ) as JsonObject;
/**
 * Parsed once and shared by the tests below; reading builds a new record and leaves these
 * documents as they are.
 */
const NONE = captured("icecast-status-no-source.json");
const ONE = captured("icecast-status-one-mount.json");
const TWO = captured("icecast-status-two-mounts.json");

/**
 * Texts go through parseJson because the reader recognises numbers only as LosslessNumber; plain
 * numbers from JSON.parse would read as empty.
 */
const read = (document: JsonObject | string, streamHost: string) =>
  icecastStatsRecord(
    typeof document === "string" ? (parseJson(document) as JsonObject) : document,
    streamHost,
  );

/** A document with these sources, written as the server would (`source` as given). */
const withSource = (source: unknown) => JSON.stringify({ icestats: { source } });

describe("Icecast's status read as the stats record", () => {
  it("reads the one mount of a real server", () => {
    expect(read(ONE, "http://radio.example:8000/live").toJson()).toMatchObject({
      streamstatus: 1,
      songtitle: "MARINA CASTELO - ONDAS DE SETEMBRO",
      currentlisteners: 1,
      peaklisteners: 1,
      servertitle: "Ventomar FM",
      servergenre: "MPB",
      content: "audio/mpeg",
      streampath: "/live",
      bitrate: "",
      version: "Icecast 2.4.4",
    });
  });

  it.each([
    ["/live", { songtitle: "MARINA CASTELO - ONDAS DE SETEMBRO", content: "audio/mpeg" }],
    [
      "/ogg.ogg",
      {
        songtitle: "JOÃO GILBERTO - 1999",
        content: "application/ogg",
        bitrate: "96",
        samplerate: "44100",
        currentlisteners: 0,
      },
    ],
    ["/ogg.ogg?type=.ogg#x", { streampath: "/ogg.ogg" }],
  ])("picks %s among a real server's mounts by its path", (path, fields) => {
    // Only the path is compared, so the host may differ from the one in listenurl. The query and
    // fragment of the third case fall away in URL.pathname, leaving /ogg.ogg.
    const record = read(TWO, `https://radio.example${path}`);
    expect(record).toMatchObject({ streamstatus: 1, ...fields });
  });

  it.each([
    ["no source (the key missing, a dummy in its place)", NONE, "/live"],
    ["several mounts, none of them the stream's", TWO, "/outra"],
    ["a source of null", withSource(null), "/live"],
    ["a list of nulls", withSource([null, null]), "/live"],
  ])("is down for %s", (_case, document, path) => {
    // A missing or null source becomes a one-item list whose item isJsonObject filters out, so no
    // mount is left. With two mounts and no matching path, neither is guessed at.
    const record = read(document, `http://127.0.0.1:8000${path}`);
    expect(record.streamstatus).toBe(0);
    expect(record.songtitle).toBe("");
  });

  it("keeps the server's version when down", () => {
    expect(read(NONE, "http://127.0.0.1/live").version).toBe("Icecast 2.4.4");
  });

  // The paths /ventomar and /live differ, yet a sole source is accepted; the same mismatch among
  // several would read as down.
  it("takes a server's only source when its path is not the stream's, as behind a proxy", () => {
    const record = read(ONE, "https://radio.example/ventomar");
    expect(record).toMatchObject({ streamstatus: 1, streampath: "/live" });
  });

  it("never takes a source without an address for the stream among several", () => {
    const sources = [{ title: "A" }, { title: "B", listenurl: "http://x/b" }];
    expect(read(withSource(sources), "http://x/").streamstatus).toBe(0);
  });

  it.each([
    ["a number", { title: 1999 }, "1999"],
    ["a flag", { title: true }, "true"],
    ["a null", { title: null }, ""],
    ["a list", { title: ["A"] }, ""],
    ["an artist alone", { artist: "ELIS" }, "ELIS"],
    ["an artist and a number", { artist: "PRINCE", title: 1999 }, "PRINCE - 1999"],
    ["double-encoded", { title: "CORAÃ\u0087Ã\u0083O" }, "CORAÇÃO"],
  ])("writes the song of %s", (_case, song, songtitle) => {
    // The number 1999 gives its written form, and a null or a list gives no text. The
    // double-encoded title is mended later, when readRecord builds the record, not by the Icecast
    // reader.
    const document = withSource({ listenurl: "http://x/live", ...song });
    expect(read(document, "http://x/live").songtitle).toBe(songtitle);
  });

  it.each([
    ["texts of digits", { listeners: "12", listener_peak: "30" }, 12, 30],
    ["numbers", '{"listeners": 12, "listener_peak": 30}', 12, 30],
    ["texts that are no count", { listeners: "muitos", listener_peak: "-1" }, 0, 0],
    ["a fraction, an exponent", '{"listeners": 1.5, "listener_peak": 1e3}', 0, 0],
    ["beyond what a count holds", '{"listeners": 99999999999999999999}', 0, 0],
  ])("reads listeners given as %s", (_case, counts, current, peak) => {
    // Counts given as text are spliced in after the first brace to keep their written form:
    // JSON.stringify would write 1e3 as 1000, which is a valid count. As written, 1e3, 1.5, -1 and
    // a number of 20 digits all fail the pattern of 1 to 15 digits, become null and read as 0.
    const source =
      typeof counts === "string"
        ? counts.replace("{", '{"listenurl": "http://x/live", ')
        : JSON.stringify({ listenurl: "http://x/live", ...counts });
    const record = read(`{"icestats": {"source": ${source}}}`, "http://x/live");
    expect([record.currentlisteners, record.peaklisteners]).toEqual([current, peak]);
  });

  it.each([
    ["the source's ice-audio-info", { bitrate: 128, "ice-bitrate": 64 }, "128"],
    ["its ice-bitrate header", { "ice-bitrate": 64, audio_bitrate: 96000 }, "64"],
    ["the server's measure in bit/s", { audio_bitrate: 127_800 }, "128"],
    ["a text", { audio_bitrate: "96000" }, "96"],
    ["nothing", {}, ""],
  ])("takes the bit rate in kbit/s from %s", (_case, fields, bitrate) => {
    // The order is bitrate, ice-bitrate, then audio_bitrate, so 64 wins over 96000 in the second
    // case. Only the last is divided by 1000 and rounded: 127800 gives 127.8, hence "128".
    const document = withSource({ listenurl: "http://x/live", ...fields });
    expect(read(document, "http://x/live").bitrate).toBe(bitrate);
  });

  it.each([
    ["no icestats", "{}"],
    ["an icestats that is a text", '{"icestats": "ok"}'],
    ["SHOUTcast's document", '{"streamstatus": 1, "songtitle": "X"}'],
  ])("fails for %s", (_case, document) => {
    // The error matters for SHOUTcast's document above all: read as Icecast's, it would otherwise
    // look like a stream that is down.
    expect(() => read(document, "http://x/live")).toThrow(/icestats/);
  });
});
