/*
 * Asks a running demo station for its `Cache-Control` headers, first with its normal answers, then
 * with the stats overridden. One station serves all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoStation } from "./server.js";

/** @type {Awaited<ReturnType<typeof startDemoStation>>} */
let station;
beforeAll(async () => {
  station = await startDemoStation();
});
afterAll(() => station.close());

/**
 * `get` returns null for an absent header, so a null in the rows below means that none was sent.
 */
const cacheControl = async (/** @type {string} */ path) =>
  (await fetch(station.url + path)).headers.get("cache-control");

describe("what a shared cache in front of the station may keep", () => {
  it.each([
    ["the stats", "/stream/stats?sid=1&json=1", "public, max-age=0, s-maxage=5"],
    ["the programme", "/api/?funcao=noar&id=1", "public, max-age=0, s-maxage=5"],
    ["the station record", "/api/?funcao=info&id=1", "public, max-age=0, s-maxage=60"],
    ["the cover search, not the station's", "/itunes/search?term=x", null],
    ["an unknown function", "/api/?funcao=outra&id=1", null],
  ])("%s: %s", async (_, path, expected) => {
    expect(await cacheControl(path)).toBe(expected);
  });

  // 204 is a success as well, but only a 200 gets the header.
  it.each([
    ["a server error", { status: 500 }],
    ["an answer without content", { status: 204 }],
  ])("nothing for %s, which no cache should hand to the next listener", async (_, override) => {
    station.control.set({ endpoints: { stats: override } });
    // The override is lifted even when the expectation fails, so it cannot leak into a later test.
    try {
      expect(await cacheControl("/stream/stats?sid=1&json=1")).toBeNull();
    } finally {
      station.control.set({ endpoints: { stats: null } });
    }
  });
});
