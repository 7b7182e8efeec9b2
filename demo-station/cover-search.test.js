/*
 * Checks the search and cover routes over HTTP against one station shared by all tests, comparing
 * answers with stored fixtures. The tests only read from it, so their order doesn't matter.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoStation } from "./server.js";

/** @param {string} name */
const fixture = (name) =>
  JSON.parse(readFileSync(new URL(`../src/test/fixtures/${name}`, import.meta.url), "utf8"));

/** @type {Awaited<ReturnType<typeof startDemoStation>>} */
let station;
beforeAll(async () => {
  station = await startDemoStation();
});
afterAll(() => station.close());

/** @param {string} term */
const search = async (term) => {
  // URLSearchParams encodes the accents and spaces that the terms contain.
  const query = new URLSearchParams({ term, media: "music", limit: "1" });
  const response = await fetch(`${station.url}/itunes/search?${query}`);
  return { response, body: JSON.parse(await response.text()) };
};

describe("cover search", () => {
  it("finds a playlist song by its whole title, in the service's layout", async () => {
    const { response, body } = await search("TRIO BARLAVENTO - FAROL DA ILHA");
    expect(response.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    const [expected] = fixture("cover-search-1.json").results;
    expect(body.resultCount).toBe(1);
    const [track] = body.results;
    // Array equality also compares positions, so a field moved in trackResult fails here even when
    // its value is right.
    expect(Object.keys(track)).toEqual(Object.keys(expected));
    for (const [key, value] of Object.entries(expected)) {
      // Values may differ from the fixture but types may not; pairing the key with its type makes
      // a failure name the field.
      expect([key, typeof track[key]]).toEqual([key, typeof value]);
    }
    expect(track).toMatchObject({ artistName: "Trio Barlavento", trackName: "Farol da Ilha" });
    expect(track.artworkUrl100).toBe(`${station.url}/covers/${track.trackId}/100x100bb.jpg`);
  });

  it.each([
    ["any case and spacing", "luísa maré  -  coração de areia", 1],
    ["part of a title", "FAROL DA ILHA", 0],
    ["the commercial break", "BLOCO COMERCIAL", 0],
    ["an unknown song", "ARTISTA - DESCONHECIDA", 0],
    ["an empty term", "", 0],
  ])("answers %s with %i results", async (_, term, count) => {
    const { body } = await search(term);
    expect(body.resultCount).toBe(count);
    // An empty result must match the fixture whole, so an extra key fails too.
    if (count === 0) expect(body).toEqual(fixture("cover-search-0.json"));
  });

  // 600x600 isn't among the sizes a result links to, yet the route must serve it for the same
  // track.
  it.each(["100x100bb.jpg", "600x600bb.jpg"])("serves the cover as %s", async (size) => {
    const [track] = (await search("CÉU DE SAL - BRISA DO SUL")).body.results;
    const response = await fetch(`${station.url}/covers/${track.trackId}/${size}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    // JPEG data starts with the bytes FF D8, so this checks the content and not just the header.
    expect(Buffer.from(await response.arrayBuffer()).subarray(0, 2)).toEqual(
      Buffer.from([0xff, 0xd8]),
    );
  });

  it("has no cover for an unknown track", async () => {
    expect((await fetch(`${station.url}/covers/123/100x100bb.jpg`)).status).toBe(404);
  });
});
