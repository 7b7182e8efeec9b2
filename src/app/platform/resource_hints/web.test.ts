// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { webResourceHints } from "./web";

/**
 * Flattens each link in the head to one line of text. A null crossOrigin means the attribute is
 * absent and is spelled out, while filter(Boolean) drops an empty `as` and a missing
 * fetchpriority, so a preconnect line ends after its credentials part.
 */
const links = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>("link")].map((link) =>
    [
      link.rel,
      link.href,
      link.crossOrigin ?? "with credentials",
      link.as,
      link.getAttribute("fetchpriority"),
    ]
      .filter(Boolean)
      .join(" "),
  );

describe("resource hints", () => {
  beforeEach(() => {
    // The tests share one document, so links left by an earlier test would show up in the next
    // one's list.
    document.head.replaceChildren();
  });

  it("connects to each server once, without credentials, and with them too for sound", () => {
    const hints = webResourceHints(document);
    hints.preconnect("https://stream.radio.example:8000/live", { media: true });
    hints.preconnect("https://itunes.example/search?term=x");
    // Path and query do not count: this reduces to the origin of the first call, whose hint is
    // already given.
    hints.preconnect("https://stream.radio.example:8000/stats?sid=1&json=1");
    hints.preconnect("https://itunes.example/");
    expect(links()).toEqual([
      "preconnect https://stream.radio.example:8000/ anonymous",
      "preconnect https://stream.radio.example:8000/ with credentials",
      "preconnect https://itunes.example/ anonymous",
    ]);
  });

  it("preloads a picture once, at high priority, as the picture element will ask for it", () => {
    const hints = webResourceHints(document);
    hints.preloadPicture("https://radio.example/fundo.jpg");
    hints.preloadPicture("https://radio.example/fundo.jpg");
    // No crossorigin attribute may appear here: a preload whose credentials mode differs from the
    // later image request is not reused, and the picture would be fetched twice.
    expect(links()).toEqual([
      "preload https://radio.example/fundo.jpg with credentials image high",
    ]);
  });

  it.each([
    ["an empty address", ""],
    ["a malformed address", "http://"],
    ["an address that is no web server", "rtsp://radio.example/live"],
  ])("adds nothing for %s", (_, address) => {
    const hints = webResourceHints(document);
    hints.preconnect(address, { media: true });
    hints.preloadPicture(address);
    expect(links()).toEqual([]);
  });

  it.each([
    ["the app's own origin", `${location.origin}/stream`],
    ["a relative address, which is the app's own origin", "./stream"],
  ])("opens no connection to %s, which is open already", (_, address) => {
    webResourceHints(document).preconnect(address, { media: true });
    expect(links()).toEqual([]);
  });
});
