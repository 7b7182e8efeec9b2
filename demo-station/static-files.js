import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

/** @type {Record<string, string>} */
const MIME_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
};

/**
 * @param {string} path
 * @param {readonly string[]} [unknownTypes] extensions (without the dot) the server has no type
 *   for, as a server whose type list is older than them
 */
export function mimeTypeOf(path, unknownTypes = []) {
  const extension = extname(path).toLowerCase();
  if (unknownTypes.includes(extension.slice(1))) return "application/octet-stream";
  return MIME_TYPES[extension] ?? "application/octet-stream";
}

// Pictures, fonts and sound come compressed already; text shrinks to a third or less.
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml|font\/ttf)/;
// The build names its output after the content (assets/index-Cm0JntNo.css): a new content is a
// new name, so such a file never changes and may be kept for good.
const HASHED = /^assets\/.+-[\w-]{8}\.\w+$/;
/** @param {string} path relative to the app's folder, with "/" between folders */
export const isHashedFile = (path) => HASHED.test(path);
const CACHE_FOR_GOOD = "public, max-age=31536000, immutable";
// Everything else (index.html, sw.js, the manifest, the pictures of public/) is asked again at
// every use; the entity tag makes that a 304 without a body.
const ASK_AGAIN = "no-cache";

// Brotli's top quality takes some 90 ms for the app's script, which the first visitor would wait
// for; the level servers use on the fly (nginx's default) takes 6 ms for a copy 7 % larger.
const BROTLI_QUALITY = 6;
const compressors = {
  br: (/** @type {Buffer} */ content) =>
    promisify(brotliCompress)(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  gzip: (/** @type {Buffer} */ content) =>
    promisify(gzip)(content, { level: constants.Z_BEST_COMPRESSION }),
};
/** @typedef {keyof typeof compressors} Encoding */

/**
 * The compressed copy of each file's latest version, by encoding, made once as a server's static
 * cache would.
 * @type {Map<string, { version: string, content: Promise<Buffer> }>}
 */
const compressed = new Map();

/**
 * The encoding to send: brotli before gzip, neither when the client refuses both (q=0).
 * @param {string | undefined} acceptEncoding
 * @returns {Encoding | undefined}
 */
export function chooseEncoding(acceptEncoding = "") {
  /** @type {Map<string, number>} */
  const accepted = new Map();
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [name = "", ...parameters] = part.trim().split(";");
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (/** @type {string} */ name) => accepted.get(name) ?? accepted.get("*") ?? 0;
  return /** @type {Encoding[]} */ (["br", "gzip"]).find((name) => weight(name) > 0);
}

/**
 * The file at `relativePath` inside `root`; null for folders, missing files and paths that climb
 * out of `root`.
 * @param {string} root
 * @param {string} relativePath
 */
async function fileInside(root, relativePath) {
  const base = resolve(root);
  const path = resolve(base, `.${sep}${relativePath}`);
  if (!path.startsWith(base + sep)) return null;
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return null;
  return { path, info, inside: path.slice(base.length + 1) };
}

/**
 * The bytes of the file at `relativePath` inside `root`, or null (see fileInside).
 * @param {string} root
 * @param {string} relativePath
 * @returns {Promise<Buffer | null>}
 */
export async function readInside(root, relativePath) {
  const found = await fileInside(root, relativePath);
  return found && readFile(found.path);
}

/**
 * Sends the file at `relativePath` inside `root`, as a web server sends static files: compressed
 * when the client takes it, with an entity tag, and cached for good when its name carries a
 * content hash; false when there is no such file (folders and paths that climb out of `root`
 * included).
 * @param {import("node:http").ServerResponse} response
 * @param {string} root
 * @param {string} relativePath
 * @param {readonly string[]} [unknownTypes] see mimeTypeOf
 * @returns {Promise<boolean>}
 */
export async function sendFile(response, root, relativePath, unknownTypes = []) {
  const found = await fileInside(root, relativePath);
  if (!found) return false;
  const { path, info, inside } = found;
  const request = response.req;
  const type = mimeTypeOf(path, unknownTypes);
  const compressible = COMPRESSIBLE.test(type);
  const encoding = compressible ? chooseEncoding(request.headers["accept-encoding"]) : undefined;
  const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  const etag = `"${version}${encoding ? `-${encoding}` : ""}"`;
  /** @type {Record<string, string | number>} */
  const headers = {
    "Content-Type": type,
    "Cache-Control": HASHED.test(inside.split(sep).join("/")) ? CACHE_FOR_GOOD : ASK_AGAIN,
    ETag: etag,
    "Last-Modified": info.mtime.toUTCString(),
  };
  if (compressible) headers.Vary = "Accept-Encoding";
  if (request.headers["if-none-match"]?.split(/\s*,\s*/).includes(etag)) {
    response.writeHead(304, headers).end();
    return true;
  }
  const body = await contentOf(path, version, encoding);
  if (encoding) headers["Content-Encoding"] = encoding;
  headers["Content-Length"] = body.length;
  response.writeHead(200, headers);
  response.end(request.method === "HEAD" ? undefined : body);
  return true;
}

/**
 * @param {string} path
 * @param {string} version
 * @param {Encoding | undefined} encoding
 * @returns {Promise<Buffer>}
 */
async function contentOf(path, version, encoding) {
  if (!encoding) return readFile(path);
  const key = `${path}\0${encoding}`;
  const cached = compressed.get(key);
  if (cached?.version === version) return cached.content;
  const content = readFile(path).then((raw) => compressors[encoding](raw));
  compressed.set(key, { version, content });
  content.catch(() => {
    if (compressed.get(key)?.content === content) compressed.delete(key);
  });
  return content;
}
