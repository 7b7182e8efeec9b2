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

// Browsers read fonts and manifests whatever their type, and servers without an entry for
// woff2 or webmanifest send octet-stream; a portal's page says text/html.
const OCTET_STREAM = "application/octet-stream";

const TYPES_OF_KIND: Readonly<Record<FileKind, (type: string) => boolean>> = {
  page: (type) => type === "text/html",
  // A module script or a style sheet of another type is refused by the browser.
  script: (type) => SCRIPT_TYPES.has(type),
  style: (type) => type === "text/css",
  picture: (type) => type.startsWith("image/"),
  font: (type) =>
    type.startsWith("font/") || /^application\/(x-)?font-/.test(type) || type === OCTET_STREAM,
  manifest: (type) =>
    type === "application/manifest+json" || type === "application/json" || type === OCTET_STREAM,
};

/** Whether a `Content-Type` (parameters and case aside) is one a file of that kind comes with. */
export function typeFits(kind: FileKind, contentType: string | null): boolean {
  const type = (contentType ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";
  return TYPES_OF_KIND[kind](type);
}
