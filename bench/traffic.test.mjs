/*
 * Checks the sorting of addresses and the hourly arithmetic on literal values, with no browser or
 * station running.
 */
import { describe, expect, it } from "vitest";
import { serviceOf, usagePerHour } from "./traffic.mjs";

describe("the outside service of a request", () => {
  // The two `/api/` rows differ in their query, not their path. The last row holds `/stats`
  // without ending in it, so it stays with the app.
  it.each([
    ["http://127.0.0.1:1/api/?funcao=noar&id=1", "programme"],
    ["http://127.0.0.1:1/api/?funcao=info&id=1", "station record"],
    ["http://127.0.0.1:2/stream/stats?sid=1&json=1", "stats"],
    ["http://127.0.0.1:3/itunes/search?term=A%20-%20B&media=music&limit=1", "cover search"],
    ["http://127.0.0.1:3/covers/910001/600x600bb.jpg", "covers"],
    ["http://127.0.0.1:1/pictures/background.jpg", "station pictures"],
    ["http://127.0.0.1:1/assets/index-Cm0JntNo.js", "app"],
    ["http://127.0.0.1:1/stats-page.html", "app"],
  ])("%s is the %s", (address, service) => {
    expect(serviceOf(address)).toBe(service);
  });
});

describe("use per hour", () => {
  it("counts what came between the readings, services new since the first included", () => {
    const before = { stats: { requests: 6, bytes: 7_200 } };
    const after = {
      stats: { requests: 2_166, bytes: 2_599_200 },
      "cover search": { requests: 60, bytes: 90_000 },
    };
    // For the stats, (2,166 - 6) / 6 = 360 requests; the cover search has no first reading and
    // counts from zero, 60 / 6 = 10.
    expect(usagePerHour(before, after, 6)).toEqual({
      stats: { requests: 360, bytes: 432_000 },
      "cover search": { requests: 10, bytes: 15_000 },
    });
  });
});
