// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { webConnectionHints } from "./web";

/**
 * Shows each link as its address plus its credentials mode: a link without a crossorigin attribute
 * reads as null and is listed as "with credentials".
 */
const hints = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=preconnect]")].map(
    (link) => `${link.href} ${link.crossOrigin ?? "with credentials"}`,
  );

describe("connection hints", () => {
  beforeEach(() => {
    // The document is shared between tests, so links left by one would be counted in the next.
    document.head.replaceChildren();
  });

  it("hints each server once, without credentials, and with them too for sound", () => {
    // Four calls leave three links: the first adds two for the stream server, the second one for
    // the other host, and the last two repeat an origin already hinted anonymously.
    const connections = webConnectionHints(document);
    connections.preconnect("https://stream.radio.example:8000/live", { media: true });
    connections.preconnect("https://itunes.example/search?term=x");
    connections.preconnect("https://stream.radio.example:8000/stats?sid=1&json=1");
    connections.preconnect("https://itunes.example/");
    expect(hints()).toEqual([
      "https://stream.radio.example:8000/ anonymous",
      "https://stream.radio.example:8000/ with credentials",
      "https://itunes.example/ anonymous",
    ]);
  });

  it.each([
    ["an empty address", ""],
    ["the app's own origin", `${location.origin}/stream`],
    ["a relative address, which is the app's own origin", "./stream"],
    ["a malformed address", "http://"],
    ["an address that is no web server", "rtsp://radio.example/live"],
  ])("adds nothing for %s", (_, address) => {
    // Asking with media on would add two links if the address were let through.
    webConnectionHints(document).preconnect(address, { media: true });
    expect(hints()).toEqual([]);
  });
});
