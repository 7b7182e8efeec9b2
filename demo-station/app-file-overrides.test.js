/*
 * Checks how the demo station bends its answers for the app's own files: replaced, failed, held
 * back, cut short or sent without their type. One station serves a small made-up app from a
 * temporary folder to all the tests, and each test sets its overrides through `station.control`
 * and then fetches over HTTP. The overrides live in that shared station, so they are reset after
 * each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDemoStation } from "./server.js";
import { until } from "./testing/http-probe.js";

/** @type {Awaited<ReturnType<typeof startDemoStation>>} */
let station;
const appDir = mkdtempSync(join(tmpdir(), "demo-app-files-"));
/**
 * The names matter as much as the contents: the index script is both a hashed file and the page's
 * entry, the menu script is hashed but not the entry, and the splash pictures carry no hash. That
 * lets the cases below tell `hashed`, `entry` and `page` apart.
 */
const FILES = {
  "index.html":
    '<!doctype html><title>Ventomar FM</title><script type="module" crossorigin src="./assets/index-Cm0JntNo.js"></script>',
  "assets/index-Cm0JntNo.js": "export const app = 1;\n",
  "assets/menu-B4jGdJQo.js": "export const menu = 1;\n",
  "assets/splash.jpg": "picture",
  "assets/splash.avif": "avif picture",
};
const PORTAL = "<html><body>Faça login para navegar</body></html>";

beforeAll(async () => {
  mkdirSync(join(appDir, "assets"));
  for (const [name, content] of Object.entries(FILES)) writeFileSync(join(appDir, name), content);
  station = await startDemoStation({ appDir });
});
// Runs after a failed test too, so a held or failing endpoint does not leak into the next one.
afterEach(() => station.control.set({ reset: true }));
afterAll(async () => {
  // The station goes first, so that it is not serving from a folder already removed.
  await station.close();
  rmSync(appDir, { recursive: true });
});

/** @param {string} path */
async function answerTo(path) {
  const response = await fetch(station.url + path);
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    body: await response.text(),
  };
}

describe("overrides of the app's own files", () => {
  it.each([
    [
      "a portal answering the hashed files",
      { hashed: { body: PORTAL, contentType: "text/html; charset=utf-8" } },
      ["/assets/index-Cm0JntNo.js"],
      { status: 200, type: "text/html; charset=utf-8", body: PORTAL },
      ["/", "/assets/splash.jpg"],
    ],
    [
      "a server failing the entry script",
      { entry: { status: 502 } },
      ["/assets/index-Cm0JntNo.js"],
      { status: 502, type: "text/javascript; charset=utf-8", body: "" },
      ["/", "/assets/menu-B4jGdJQo.js"],
    ],
    [
      "a page answering 503",
      { page: { status: 503 } },
      ["/", "/index.html"],
      { status: 503, type: "text/html; charset=utf-8", body: "" },
      ["/assets/index-Cm0JntNo.js", "/assets/splash.jpg"],
    ],
  ])("%s bend only those", async (_case, endpoints, bent, answer, untouched) => {
    // Each case is checked from both sides: the paths in `bent` give exactly `answer`, those in
    // `untouched` still send their file with status 200.
    station.control.set({ endpoints });
    for (const path of bent) await expect(answerTo(path)).resolves.toEqual(answer);
    for (const path of untouched) {
      // "/" stands for `index.html`; other paths lose their leading slash to match a key of
      // `FILES`, as "/assets/splash.jpg" becomes "assets/splash.jpg".
      const file = path === "/" ? "index.html" : path.slice(1);
      await expect(answerTo(path)).resolves.toMatchObject({
        status: 200,
        body: FILES[/** @type {keyof typeof FILES} */ (file)],
      });
    }
  });

  it("hold a hashed file until the override is lifted, then send the file", async () => {
    station.control.set({ endpoints: { hashed: { noAnswer: true } } });
    const answer = answerTo("/assets/index-Cm0JntNo.js");
    // The request is not awaited above, so the override may be lifted only once the station
    // reports it waiting. Lifted earlier, the file could be sent without ever having been held.
    await until(() => station.control.state().waiting.hashed === 1);
    station.control.set({ endpoints: { hashed: null } });
    await expect(answer).resolves.toMatchObject({
      status: 200,
      type: "text/javascript; charset=utf-8",
      body: FILES["assets/index-Cm0JntNo.js"],
    });
  });

  it("drop the entry script's connection halfway through its own bytes", async () => {
    station.control.set({ endpoints: { entry: { cutBody: true } } });
    const response = await fetch(`${station.url}/assets/index-Cm0JntNo.js`);
    // The headers arrive whole and announce the full 22 bytes, so `fetch` itself resolves; only
    // reading the body fails, when the connection ends short of that length. The file is plain
    // ASCII, which makes the string's length its byte count.
    expect(response.headers.get("content-length")).toBe(
      String(FILES["assets/index-Cm0JntNo.js"].length),
    );
    await expect(response.text()).rejects.toThrow();
  });
});

describe("a server whose type list lacks some extensions", () => {
  it("sends those files as bare bytes and the others under their types", async () => {
    station.control.set({ unknownTypes: ["avif"] });
    await expect(answerTo("/assets/splash.avif")).resolves.toEqual({
      status: 200,
      type: "application/octet-stream",
      body: FILES["assets/splash.avif"],
    });
    await expect(answerTo("/assets/splash.jpg")).resolves.toMatchObject({ type: "image/jpeg" });
    // Extensions are listed as "avif" above; ".AVIF" is refused with an error that names the
    // setting. The arrow function lets `expect` catch the throw.
    expect(() => station.control.set({ unknownTypes: [".AVIF"] })).toThrow(/unknownTypes/);
  });
});
