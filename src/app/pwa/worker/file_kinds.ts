/** What a file of the app is, by its extension. */
export type FileKind = "page" | "script" | "style" | "picture" | "font" | "manifest";

const KIND_BY_EXTENSION: Readonly<Record<string, FileKind>> = {
  html: "page",
  js: "script",
  mjs: "script",
  css: "style",
  png: "picture",
  jpg: "picture",
  jpeg: "picture",
  gif: "picture",
  webp: "picture",
  avif: "picture",
  svg: "picture",
  ico: "picture",
  woff2: "font",
  woff: "font",
  ttf: "font",
  otf: "font",
  webmanifest: "manifest",
};

export function kindOf(file: string): FileKind | undefined {
  const extension = /\.([a-z0-9]+)$/i.exec(file)?.[1]?.toLowerCase() ?? "";
  return Object.hasOwn(KIND_BY_EXTENSION, extension) ? KIND_BY_EXTENSION[extension] : undefined;
}

const SCRIPT_TYPES = new Set([
  "text/javascript",
  "application/javascript",
  "application/x-javascript",
  "application/ecmascript",
  "text/ecmascript",
]);

/** What a server without an entry for the extension (woff2, avif, webmanifest) sends. */
const OCTET_STREAM = "application/octet-stream";

const TYPES_OF_KIND: Readonly<Record<FileKind, (type: string) => boolean>> = {
  page: (type) => type === "text/html",
  // A module script or a style sheet of another type is refused by the browser.
  script: (type) => SCRIPT_TYPES.has(type),
  style: (type) => type === "text/css",
  picture: (type) => type.startsWith("image/"),
  font: (type) => type.startsWith("font/") || /^application\/(x-)?font-/.test(type),
  // Browsers read a manifest whatever its type; a portal's page says text/html.
  manifest: (type) =>
    type === "application/manifest+json" || type === "application/json" || type === OCTET_STREAM,
};

const bareType = (contentType: string | null) =>
  (contentType ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";

/** Whether a `Content-Type` (parameters and case aside) is one a file of that kind comes with. */
export function typeFits(kind: FileKind, contentType: string | null): boolean {
  return TYPES_OF_KIND[kind](bareType(contentType));
}

/**
 * Whether a file of that kind may come as bare bytes, when they are the build's: browsers read
 * pictures and fonts by their bytes, while a script, a style or a page of another type is refused.
 */
export function mayComeUntyped(kind: FileKind, contentType: string | null): boolean {
  return (kind === "picture" || kind === "font") && bareType(contentType) === OCTET_STREAM;
}
