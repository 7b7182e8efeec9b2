import type { ResourceHints } from "./definitions";

/**
 * Resource hints as `<link>` elements in the document's head. A hint opens no connection to a
 * server that has one open or in use, however often it is given, so one beside a connection in
 * use comes from a request without a body (`HEAD` of the server's root, its answer unread).
 */
export function webResourceHints(doc: Document, fetch: typeof globalThis.fetch): ResourceHints {
  const given = new Set<string>();
  const link = (key: string, fill: (link: HTMLLinkElement) => void) => {
    if (given.has(key)) return;
    given.add(key);
    const element = doc.createElement("link");
    fill(element);
    doc.head.append(element);
  };
  const preconnect = (origin: string, crossOrigin: "anonymous" | null) =>
    link(`preconnect ${origin} ${crossOrigin}`, (element) => {
      element.rel = "preconnect";
      element.href = origin;
      // Requests without credentials go over connections of their own; the hint must match.
      if (crossOrigin) element.crossOrigin = crossOrigin;
    });
  const connectBeside = (origin: string) => {
    if (given.has(`beside ${origin}`)) return;
    given.add(`beside ${origin}`);
    const init: RequestInit = { method: "HEAD", mode: "no-cors", credentials: "omit" };
    fetch(`${origin}/`, { ...init, cache: "no-store" }).catch(() => {});
  };
  return {
    preconnect(address, { media = false, beside = false } = {}) {
      const url = webAddress(address, doc.baseURI);
      if (url === undefined || url.origin === new URL(doc.baseURI).origin) return;
      if (beside) connectBeside(url.origin);
      else preconnect(url.origin, "anonymous");
      if (media) preconnect(url.origin, null);
    },
    preloadPicture(address) {
      const url = webAddress(address, doc.baseURI);
      if (url === undefined) return;
      link(`preload ${url.href}`, (element) => {
        element.rel = "preload";
        element.as = "image";
        element.href = url.href;
        element.setAttribute("fetchpriority", "high");
      });
    },
  };
}

function webAddress(address: string, base: string): URL | undefined {
  // An empty string would otherwise resolve to the base address itself and pass as a valid one.
  if (address === "") return undefined;
  try {
    const url = new URL(address, base);
    return url.protocol === "https:" || url.protocol === "http:" ? url : undefined;
  } catch {
    return undefined;
  }
}
