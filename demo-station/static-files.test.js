/*
 * Runs a real demo station over HTTP against a throwaway app folder and pins down which files it
 * serves, refuses, compresses and lets clients cache. The folder and the station are made once and
 * shared, and the tests only read from them, so their order does not matter. Plain fetch is used
 * where a tidied request and a decoded body do no harm, and probe where the raw path, headers or
 * bytes are what is being checked. The last table calls chooseEncoding directly, without the
 * server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoStation } from "./server.js";
import { chooseEncoding } from "./static-files.js";
import { probe } from "./testing/http-probe.js";

// Long and repetitive, as built code is: it shrinks a lot.
const SCRIPT = `export const text = ${JSON.stringify("Ventomar FM ao vivo. ".repeat(400))};\n`;

/** @type {Awaited<ReturnType<typeof startDemoStation>>} */
let station;
/**
 * The served folder sits one level below the temporary root, so a file can lie outside the app and
 * still be removed with it.
 */
const root = mkdtempSync(join(tmpdir(), "demo-app-"));
const appDir = join(root, "app");

beforeAll(async () => {
  mkdirSync(join(appDir, "assets"), { recursive: true });
  // This file has to exist: without it the climbing paths would get their 404 merely because
  // nothing is there.
  writeFileSync(join(root, "secret.txt"), "outside the app");
  for (const name of [
    "index.html",
    "manifest.webmanifest",
    "assets/app.js",
    "assets/font.woff2",
    "assets/icon.svg",
    "assets/jingle.mp3",
    "assets/splash.jpg",
    "assets/splash.avif",
    "sw.js",
  ]) {
    // Each file holds its own name, so a body shows which file answered; "/" must give
    // "index.html".
    writeFileSync(join(appDir, name), name);
  }
  // The eight characters after the dash make this the one name here that counts as content-hashed;
  // assets/app.js does not.
  writeFileSync(join(appDir, "assets/index-Cm0JntNo.js"), SCRIPT);
  // No port is given, so a free one is taken. The address is known only from here on, which is why
  // the tables below hold paths and the tests add station.url.
  station = await startDemoStation({ appDir });
});
afterAll(async () => {
  await station.close();
  rmSync(root, { recursive: true });
});

describe("the built web app", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "index.html"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "manifest.webmanifest"],
    ["/assets/app.js", "text/javascript; charset=utf-8", "assets/app.js"],
    ["/assets/font.woff2", "font/woff2", "assets/font.woff2"],
    ["/assets/icon.svg", "image/svg+xml", "assets/icon.svg"],
    ["/assets/jingle.mp3", "audio/mpeg", "assets/jingle.mp3"],
    ["/assets/splash.avif", "image/avif", "assets/splash.avif"],
  ])("serves %s as %s", async (path, type, body) => {
    const response = await fetch(station.url + path);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toBe(body);
  });

  // "/assets" exists but is no file. "/%E0%A4%A" ends in a cut-off escape, which throws when
  // decoded; it must still give 404, not the 500 the server sends for a rejected route.
  it.each([
    ["an unknown path", "/ajustes"],
    ["a folder", "/assets"],
    ["a malformed escape", "/%E0%A4%A"],
    ["an unknown picture", "/pictures/none.jpg"],
  ])("answers %s with 404", async (_, path) => {
    expect((await fetch(station.url + path)).status).toBe(404);
  });

  // The same climb written plainly, with encoded dots and with encoded slashes. The last decodes
  // to assets/../../secret.txt, which lands exactly on the file beside the app folder.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt"])(
    "keeps %s, which climbs out of the app, out of reach",
    async (path) => {
      // fetch would tidy the dots away; the raw path is what a hostile client sends.
      const answer = await probe(station.url, { path });
      expect(answer.status).toBe(404);
    },
  );

  it("serves the station's own pictures beside it", async () => {
    // The temporary app has no pictures folder, so this picture can't have come from appDir.
    const response = await fetch(`${station.url}/pictures/background.jpg`);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
  });
});

describe("compression and caching, as a web server sends static files", () => {
  const script = "/assets/index-Cm0JntNo.js";

  // In the first row br wins although gzip is listed earlier, since the server's order decides. In
  // the last, q=0 rules br out and any weight above zero lets gzip through.
  it.each([
    ["gzip, deflate, br, zstd", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["br;q=0, gzip;q=0.5", "gzip", gunzipSync],
  ])("sends text to a client that takes %s as %s", async (accepted, encoding, decompress) => {
    const answer = await probe(station.url + script, { headers: { "accept-encoding": accepted } });
    const { body } = await answer.finished;
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(body.length);
    // SCRIPT is 21 characters repeated 400 times plus 24 around them, 8424 bytes, so the
    // compressed body must stay under 843.
    expect(body.length).toBeLessThan(SCRIPT.length / 10);
    expect(decompress(body).toString()).toBe(SCRIPT);
  });

  it("sends text as it is to a client that takes no compression, still varying by it", async () => {
    const answer = await probe(station.url + script);
    const { body } = await answer.finished;
    expect(answer.headers["content-encoding"]).toBeUndefined();
    // Vary is needed on the plain copy too, or a shared cache could give one client's encoding to
    // another.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(body.toString()).toBe(SCRIPT);
  });

  it.each(["/assets/splash.jpg", "/assets/font.woff2", "/assets/jingle.mp3"])(
    "sends %s, compressed by its format, as it is",
    async (path) => {
      const answer = await probe(station.url + path, { headers: { "accept-encoding": "br" } });
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(answer.headers.vary).toBeUndefined();
    },
  );

  // Being under assets/ is not enough: splash.jpg has no hash in its name, so it is asked for
  // again like the rest.
  it.each([
    [script, "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/assets/splash.jpg", "no-cache"],
    ["/pictures/background.jpg", "no-cache"],
  ])("lets %s be cached with %s", async (path, cacheControl) => {
    const answer = await probe(station.url + path);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  it("answers a copy the client holds with 304 and no body, per encoding", async () => {
    const brotli = { "accept-encoding": "br" };
    const first = await probe(station.url + script, { headers: brotli });
    const etag = String(first.headers.etag);
    const again = await probe(station.url + script, {
      headers: { ...brotli, "if-none-match": etag },
    });
    expect(again.status).toBe(304);
    expect((await again.finished).body.length).toBe(0);
    // The tag ends in the encoding, so the brotli copy's tag does not match the gzip one and a
    // full answer follows.
    const other = await probe(station.url + script, {
      headers: { "accept-encoding": "gzip", "if-none-match": etag },
    });
    expect(other.status).toBe(200);
    expect(other.headers["content-encoding"]).toBe("gzip");
  });

  it("answers HEAD with the headers of the compressed copy and no body", async () => {
    const answer = await probe(station.url + script, {
      method: "HEAD",
      headers: { "accept-encoding": "gzip" },
    });
    expect(answer.headers["content-encoding"]).toBe("gzip");
    // The length is that of the body a GET would bring, so it is above zero although nothing
    // follows.
    expect(Number(answer.headers["content-length"])).toBeGreaterThan(0);
    expect((await answer.finished).body.length).toBe(0);
  });

  // A missing header falls back to the empty default. A named entry outranks "*", so "*, br;q=0"
  // leaves gzip, while "*" alone gives br, the first in the server's order.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip;q=0, br;q=0", undefined],
    ["GZIP", "gzip"],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["deflate, gzip ; q=0.8", "gzip"],
  ])("chooses for Accept-Encoding %j: %s", (accepted, chosen) => {
    expect(chooseEncoding(accepted)).toBe(chosen);
  });
});
