/*
 * Each test writes a miniature build to a temporary folder, runs the byte counters on it and
 * compares file lists and sums with hand-counted values. The folder's path is shared through
 * `dist`, which the hook after each test uses to delete it, so a test should build only once: a
 * second build would overwrite the path and leave the first folder behind.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { measureFirstLoadBytes, otherFetchedBytes } from "./first-load-bytes.mjs";

/** @type {string | undefined} */
let dist;
afterEach(async () => {
  if (dist) await rm(dist, { recursive: true, force: true });
  dist = undefined;
});

/** @param {Record<string, string>} files */
async function build(files) {
  dist = await mkdtemp(join(tmpdir(), "bench-bytes-"));
  for (const [name, content] of Object.entries(files)) {
    // Names may hold subfolders; `recursive` also lets a second file go into a folder that already
    // exists.
    await mkdir(dirname(join(dist, name)), { recursive: true });
    await writeFile(join(dist, name), content);
  }
  return dist;
}

/**
 * The icon, the image preload and the script of another origin must not be counted. The
 * modulepreload line has one bare and one single-quoted attribute, to exercise each form the tag
 * parser accepts.
 */
const INDEX = `<!doctype html><html><head>
<link rel="icon" href="./favicon.svg">
<link rel="preload" href="./assets/splash.jpg" as="image">
<script type="module" crossorigin src="./assets/index.js"></script>
<link rel=modulepreload href='./assets/vendor.js'>
<link rel="stylesheet" crossorigin href="./assets/index.css">
<script src="https://cdn.example/other.js"></script>
</head><body></body></html>`;

const names = (/** @type {{ file: string }[]} */ files) => files.map(({ file }) => file);

describe("measureFirstLoadBytes", () => {
  it("counts index.html's scripts, module preloads and stylesheets with their static imports", async () => {
    const result = await measureFirstLoadBytes(
      await build({
        "index.html": INDEX,
        "assets/index.js": 'import{a as b}from"./shared.js";import"./side.js";import(`./lazy.js`);',
        "assets/shared.js": 'import{c}from"../assets/vendor.js";export const a=1;',
        "assets/side.js": "console.log(1);",
        "assets/vendor.js": "export const c=2;",
        "assets/index.css": "body{margin:0}",
        "assets/lazy.js": "export default 3;",
        "assets/lazy.css": ".x{color:red}",
        "sw.js": "self.addEventListener('fetch',()=>{});",
      }),
    );
    // Entries come first in document order, then imports as they are found. `shared.js` reaches
    // `vendor.js` through `../assets/`, which normalizes to a path already listed, so it appears
    // once.
    expect(names(result.firstLoad)).toEqual([
      "assets/index.js",
      "assets/vendor.js",
      "assets/index.css",
      "assets/shared.js",
      "assets/side.js",
    ]);
    // `sw.js` lands here because index.html does not name it.
    expect(names(result.lazy)).toEqual(["assets/lazy.css", "assets/lazy.js", "sw.js"]);
    expect(result.css.raw).toBe("body{margin:0}".length);
  });

  it("adds raw and gzip sizes per kind, gzip smaller for repetitive code", async () => {
    // 16 + 500 × 11 + 2 = 5518 characters, all ASCII, so the string's length equals its bytes on
    // disk.
    const big = `export const x=[${'"ventomar",'.repeat(500)}];`;
    const result = await measureFirstLoadBytes(
      await build({
        "index.html": '<script type="module" src="/assets/index.js"></script>',
        "assets/index.js": big,
      }),
    );
    expect(result.js.raw).toBe(big.length);
    expect(result.js.gzip).toBeLessThan(big.length / 10);
    expect(result.css).toEqual({ raw: 0, gzip: 0 });
    expect(result.lazyTotal).toEqual({ raw: 0, gzip: 0 });
  });

  it("sums the build's other fetched files by kind, leaving out code and the station's answers", async () => {
    const distDir = await build({
      "assets/index.js": "x".repeat(50),
      "assets/a.woff2": "f".repeat(10),
      "assets/b.woff2": "f".repeat(20),
      "assets/splash.jpg": "p".repeat(7),
      "icons/share.png": "p".repeat(3),
      "manifest.webmanifest": "{}",
    });
    // The last two paths have no file in the build, so they add nothing, even the one ending in
    // `.jpg`.
    const fetched = [
      "assets/index.js",
      "assets/a.woff2",
      "assets/b.woff2",
      "assets/splash.jpg",
      "icons/share.png",
      "manifest.webmanifest",
      "api/",
      "pictures/background.jpg",
    ];
    // Fonts are 10 + 20, pictures 7 + 3, and the manifest's `{}` is 2 bytes.
    expect(await otherFetchedBytes(distDir, fetched)).toEqual({
      fonts: { files: 2, raw: 30 },
      pictures: { files: 2, raw: 10 },
      other: { files: 1, raw: 2 },
    });
  });
});
