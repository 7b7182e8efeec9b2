/*
 * Runs fetchAlbumCover against canned answers and checks the address it asks, the time limit it
 * passes on, and what each answer becomes: a picture address, "" or undefined. The last two must
 * stay apart, because rememberCovers keeps "" as a title's answer but asks again after undefined.
 * The lookUp helper starts the call and returns the pending cover beside the recorders, so a test
 * awaits the cover before it reads what was requested or logged.
 */
import { describe, expect, it } from "vitest";
import { fakeHttp, json, recordingDiagnostics } from "../../test/fake_http";
import noResult from "../../test/fixtures/cover-search-0.json";
import oneResult from "../../test/fixtures/cover-search-1.json";
import { COVER_TIMEOUT_MS, fetchAlbumCover } from "./album_cover";

const BASE = "https://itunes.test/";
/**
 * The count is pasted in as raw JSON, so 1.0 and "1" reach the parser as written; JSON.stringify
 * would turn 1.0 into 1.
 */
const artwork = (resultCount: string) =>
  `{"resultCount": ${resultCount}, "results": [{"artworkUrl100": "https://c.test/a/100x100bb.jpg"}]}`;

function lookUp(answer: Parameters<typeof fakeHttp>[0][string], term = "Weezer - Buddy Holly") {
  const http = fakeHttp({ [BASE]: answer });
  const diagnostics = recordingDiagnostics();
  const cover = fetchAlbumCover({ http: http.factory, itunesSearchUrl: BASE, diagnostics }, term);
  return { cover, http, diagnostics };
}

describe("fetchAlbumCover", () => {
  it("takes the first result's 600×600 picture, asked within the lookup's time", async () => {
    const { cover, http } = lookUp(json(oneResult));
    await expect(cover).resolves.toMatch(/\/600x600bb\.jpg$/);
    expect(http.limits).toEqual([{ timeoutMs: COVER_TIMEOUT_MS }]);
    expect(http.requested).toEqual([
      `${BASE}search?term=Weezer%20-%20Buddy%20Holly&media=music&limit=1`,
    ]);
  });

  it.each([
    ["a count of the number 1", artwork("1"), "https://c.test/a/600x600bb.jpg"],
    ["a count of 1 written with a fraction", artwork("1.0"), "https://c.test/a/600x600bb.jpg"],
    ["no result", JSON.stringify(noResult), ""],
    ["a count of two", artwork("2"), ""],
    ['a count of the text "1"', artwork('"1"'), ""],
    ["a count that is a truth value", artwork("true"), ""],
    ["a count that is a list holding 1", artwork("[1]"), ""],
    ["no count", '{"results": [{"artworkUrl100": "https://c.test/a/100x100bb.jpg"}]}', ""],
    [
      "a picture without the size mark",
      '{"resultCount": 1, "results": [{"artworkUrl100": "https://c.test/a.jpg"}]}',
      "https://c.test/a.jpg",
    ],
    [
      "a picture address that is a number",
      '{"resultCount": 1, "results": [{"artworkUrl100": 5}]}',
      "",
    ],
    ["a body that is not JSON", "<html>", undefined],
    ["a body that is JSON but no object", "[1]", undefined],
  ])("an answer with %s gives %j", async (_case, body, expected) => {
    // A body that parses to an object but fails the count or picture check gives "", while one
    // that does not parse, or is a list, gives undefined. An address without 100x100bb comes back
    // unchanged, since replace finds nothing.
    await expect(lookUp(json(body)).cover).resolves.toBe(expected);
  });

  it.each([
    ["a status other than 200", json(oneResult, 404)],
    ["no answer", new Error("offline")],
  ])("is no answer for %s, to be asked again later", async (_case, answer) => {
    // The 404 carries a good body, so the status alone must rule it out.
    await expect(lookUp(answer).cover).resolves.toBeUndefined();
  });

  it("gives no cover, and asks nothing, for a title that cannot be encoded", async () => {
    // encodeURIComponent throws on a lone surrogate, before a client is made; the log line comes
    // earlier still, so it is expected below.
    const { cover, http, diagnostics } = lookUp(json(oneResult), "Weezer \uD800");
    await expect(cover).resolves.toBe("");
    expect(http.requested).toEqual([]);
    expect(diagnostics.lines).toEqual(["Iniciando a função fetch_AlbumCover"]);
  });
});
