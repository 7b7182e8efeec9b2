import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";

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
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
};

/** @param {string} path */
export const mimeTypeOf = (path) =>
  MIME_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";

/**
 * Sends the file at `relativePath` inside `root`; false when there is no such file
 * (folders and paths that climb out of `root` included).
 * @param {import("node:http").ServerResponse} response
 * @param {string} root
 * @param {string} relativePath
 * @returns {Promise<boolean>}
 */
export async function sendFile(response, root, relativePath) {
  const base = resolve(root);
  const path = resolve(base, `.${sep}${relativePath}`);
  if (!path.startsWith(base + sep)) return false;
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return false;
  response.writeHead(200, {
    "Content-Type": mimeTypeOf(path),
    "Content-Length": info.size,
    "Cache-Control": "no-cache",
  });
  if (response.req.method === "HEAD") response.end();
  else createReadStream(path).pipe(response);
  return true;
}
