import { readdir, readFile, stat } from "node:fs/promises";
import { join, posix, sep } from "node:path";
import { constants, gzipSync } from "node:zlib";

/**
 * @typedef {{ file: string, raw: number, gzip: number }} FileBytes
 * @typedef {{ raw: number, gzip: number }} Bytes
 * @typedef {object} FirstLoadBytes
 * @property {FileBytes[]} firstLoad what index.html loads at once, and their static imports
 * @property {Bytes} js
 * @property {Bytes} css
 * @property {FileBytes[]} lazy every other JavaScript and CSS file of the build
 * @property {Bytes} lazyTotal
 */

const CODE_FILE = /\.(m?js|css)$/;
// Minified chunks import as `import{a as b}from"./x.js"` or `import"./x.js"`; `import(` is lazy.
const STATIC_IMPORT = /\bimport\s*(?:[^"'`()]*?\bfrom\s*)?["'`](\.{1,2}\/[^"'`]+)["'`]/g;

/**
 * JavaScript and CSS of a build, raw and gzip (level 9): what the page needs at start, and the rest.
 * @param {string} distDir
 * @returns {Promise<FirstLoadBytes>}
 */
export async function measureFirstLoadBytes(distDir) {
  const html = await readFile(join(distDir, "index.html"), "utf8");
  const firstLoadFiles = await withStaticImports(distDir, entryFiles(html));
  const codeFiles = (await readdir(distDir, { recursive: true }))
    .map((file) => file.split(sep).join("/"))
    .filter((file) => CODE_FILE.test(file))
    .sort();
  const firstLoad = await Promise.all(firstLoadFiles.map((file) => fileBytes(distDir, file)));
  const lazy = await Promise.all(
    codeFiles.filter((file) => !firstLoadFiles.includes(file)).map((f) => fileBytes(distDir, f)),
  );
  return {
    firstLoad,
    js: total(firstLoad.filter(({ file }) => !file.endsWith(".css"))),
    css: total(firstLoad.filter(({ file }) => file.endsWith(".css"))),
    lazy,
    lazyTotal: total(lazy),
  };
}

/**
 * The build's files that index.html names as scripts, module preloads and stylesheets.
 * @param {string} html
 * @returns {string[]} paths inside the build, in document order
 */
function entryFiles(html) {
  /** @type {string[]} */
  const files = [];
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attributes = attributesOf(tag);
    const rel = (attributes.rel ?? "").toLowerCase().split(/\s+/);
    const address =
      name?.toLowerCase() === "script"
        ? attributes.src
        : rel.includes("stylesheet") || rel.includes("modulepreload")
          ? attributes.href
          : undefined;
    const file = address === undefined ? undefined : insideBuild(address);
    if (file && !files.includes(file)) files.push(file);
  }
  return files;
}

/** @param {string} tag */
function attributesOf(tag) {
  /** @type {Record<string, string>} */
  const attributes = {};
  for (const [, name, doubleQuoted, singleQuoted, bare] of tag.matchAll(
    /([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g,
  )) {
    if (name) attributes[name.toLowerCase()] = doubleQuoted ?? singleQuoted ?? bare ?? "";
  }
  return attributes;
}

/** A same-site address as a path inside the build; undefined for other origins. */
function insideBuild(/** @type {string} */ address) {
  const base = "http://build.invalid/";
  const url = new URL(address, base);
  return url.origin === new URL(base).origin ? url.pathname.slice(1) : undefined;
}

/**
 * Adds, transitively, the chunks that entry scripts import statically: the browser fetches
 * them before anything runs, preloaded or not.
 * @param {string} distDir
 * @param {string[]} entries
 */
async function withStaticImports(distDir, entries) {
  const files = [...entries];
  for (let next = 0; next < files.length; next++) {
    const file = /** @type {string} */ (files[next]);
    if (file.endsWith(".css")) continue;
    const code = await readFile(join(distDir, file), "utf8");
    for (const [, imported] of code.matchAll(STATIC_IMPORT)) {
      const path = posix.normalize(
        posix.join(posix.dirname(file), /** @type {string} */ (imported)),
      );
      if (!files.includes(path)) files.push(path);
    }
  }
  return files;
}

/** @returns {Promise<FileBytes>} */
async function fileBytes(/** @type {string} */ distDir, /** @type {string} */ file) {
  const content = await readFile(join(distDir, file));
  const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION }).length;
  return { file, raw: content.length, gzip };
}

/** @param {FileBytes[]} files @returns {Bytes} */
function total(files) {
  return files.reduce((sum, { raw, gzip }) => ({ raw: sum.raw + raw, gzip: sum.gzip + gzip }), {
    raw: 0,
    gzip: 0,
  });
}

const kindOf = (/** @type {string} */ file) =>
  /\.(woff2?|ttf|otf)$/.test(file)
    ? "fonts"
    : /\.(png|jpe?g|webp|avif|gif|svg)$/.test(file)
      ? "pictures"
      : "other";

/**
 * The build's other files (fonts, pictures) among those the page fetched, by kind; raw sizes, as
 * these formats come compressed.
 * @param {string} distDir
 * @param {string[]} fetched paths the page fetched, the station's answers among them
 */
export async function otherFetchedBytes(distDir, fetched) {
  /** @type {Record<string, { files: number, raw: number }>} */
  const byKind = {};
  for (const file of fetched.filter((path) => !CODE_FILE.test(path))) {
    const found = await stat(join(distDir, file)).catch(() => undefined);
    if (!found?.isFile()) continue;
    const { size } = found;
    const kind = kindOf(file);
    const sum = byKind[kind] ?? { files: 0, raw: 0 };
    byKind[kind] = { files: sum.files + 1, raw: sum.raw + size };
  }
  return byKind;
}
