import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { probe } from "./http-probe.js";
import { startDemoStation } from "./server.js";

/** @type {Awaited<ReturnType<typeof startDemoStation>>} */
let station;
const root = mkdtempSync(join(tmpdir(), "demo-app-"));
const appDir = join(root, "app");

beforeAll(async () => {
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(join(root, "secret.txt"), "outside the app");
  for (const name of [
    "index.html",
    "manifest.webmanifest",
    "assets/app.js",
    "assets/font.woff2",
    "assets/icon.svg",
    "assets/jingle.mp3",
  ]) {
    writeFileSync(join(appDir, name), name);
  }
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
  ])("serves %s as %s", async (path, type, body) => {
    const response = await fetch(station.url + path);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toBe(body);
  });

  it.each([
    ["an unknown path", "/ajustes"],
    ["a folder", "/assets"],
    ["a malformed escape", "/%E0%A4%A"],
    ["an unknown picture", "/pictures/none.jpg"],
  ])("answers %s with 404", async (_, path) => {
    expect((await fetch(station.url + path)).status).toBe(404);
  });

  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt"])(
    "keeps %s, which climbs out of the app, out of reach",
    async (path) => {
      // fetch would tidy the dots away; the raw path is what a hostile client sends.
      const answer = await probe(station.url, { path });
      expect(answer.status).toBe(404);
    },
  );

  it("serves the station's own pictures beside it", async () => {
    const response = await fetch(`${station.url}/pictures/background.jpg`);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
  });
});
