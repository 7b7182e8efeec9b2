import type { ConnectionHints } from "./definitions";

/** Connection hints as `<link rel="preconnect">` in the document's head. */
export function webConnectionHints(doc: Document): ConnectionHints {
  const hinted = new Set<string>();
  const hint = (origin: string, crossOrigin: "anonymous" | null) => {
    const key = `${origin} ${crossOrigin}`;
    if (hinted.has(key)) return;
    hinted.add(key);
    const link = doc.createElement("link");
    link.rel = "preconnect";
    link.href = origin;
    // Requests without credentials go over connections of their own; the hint must match.
    if (crossOrigin) link.crossOrigin = crossOrigin;
    doc.head.append(link);
  };
  return {
    preconnect(address, { media = false } = {}) {
      const origin = serverOf(address, doc.baseURI);
      if (origin === undefined || origin === new URL(doc.baseURI).origin) return;
      hint(origin, "anonymous");
      if (media) hint(origin, null);
    },
  };
}

function serverOf(address: string, base: string): string | undefined {
  try {
    const url = new URL(address, base);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
