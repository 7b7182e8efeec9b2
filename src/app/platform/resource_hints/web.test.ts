// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { webResourceHints } from "./web";

/**
 * Flattens each link in the head to one line of text, in document order, so a test can compare the
 * whole head at once. A null `crossOrigin` is written out as "with credentials"; an empty or
 * missing `as` or priority is dropped by the filter, which is why a preconnect line ends after its
 * credentials.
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

/**
 * It must return a promise, because the code under test chains `.catch` on the result.
 */
const fetched = vi.fn((_address: string, _init?: RequestInit) => Promise.resolve(new Response()));
const hintsOf = (doc: Document) => webResourceHints(doc, fetched as unknown as typeof fetch);

describe("resource hints", () => {
  // The head and the mock are shared by the tests, while the set of hints already given belongs to
  // each `hintsOf` call. `mockClear` forgets the calls but keeps the mock's behaviour.
  beforeEach(() => {
    document.head.replaceChildren();
    fetched.mockClear();
  });

  it("connects to each server once, without credentials, and with them too for sound", () => {
    const hints = hintsOf(document);
    hints.preconnect("https://stream.radio.example:8000/live", { media: true });
    hints.preconnect("https://itunes.example/search?term=x");
    // Only the origin counts: this is the first call's server under another path, so its key is
    // already in the set and no third link for it appears.
    hints.preconnect("https://stream.radio.example:8000/stats?sid=1&json=1");
    hints.preconnect("https://itunes.example/");
    // The origin is set without a trailing slash; reading `href` back gives the resolved address,
    // which has one.
    expect(links()).toEqual([
      "preconnect https://stream.radio.example:8000/ anonymous",
      "preconnect https://stream.radio.example:8000/ with credentials",
      "preconnect https://itunes.example/ anonymous",
    ]);
  });

  it("opens one more connection without credentials beside one in use, by a bodiless request", async () => {
    const hints = hintsOf(document);
    // With both flags, the request takes the place of the anonymous link, while the link with
    // credentials for sound is still added.
    hints.preconnect("https://stream.radio.example:8000/live", { media: true, beside: true });
    hints.preconnect("https://stream.radio.example:8000/live", { beside: true });
    expect(links()).toEqual(["preconnect https://stream.radio.example:8000/ with credentials"]);
    expect(fetched.mock.calls).toEqual([
      [
        "https://stream.radio.example:8000/",
        { method: "HEAD", mode: "no-cors", credentials: "omit", cache: "no-store" },
      ],
    ]);
    // A server that refuses it costs nothing more.
    fetched.mockRejectedValue(new TypeError("Failed to fetch"));
    hints.preconnect("https://other.example/", { beside: true });
    // Gives the rejected request a turn to settle. The count of 2 below is one request for each of
    // the two origins.
    await Promise.resolve();
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it("preloads a picture once, at high priority, as the picture element will ask for it", () => {
    const hints = hintsOf(document);
    hints.preloadPicture("https://radio.example/fundo.jpg");
    // Pictures are told apart by their full address, not by origin as connections are.
    hints.preloadPicture("https://radio.example/fundo.jpg");
    expect(links()).toEqual([
      "preload https://radio.example/fundo.jpg with credentials image high",
    ]);
  });

  it.each([
    ["an empty address", ""],
    ["a malformed address", "http://"],
    ["an address that is no web server", "rtsp://radio.example/live"],
  ])("adds nothing for %s", (_, address) => {
    const hints = hintsOf(document);
    // Both flags are set so that every way out, link or request, would show if the address were
    // let through.
    hints.preconnect(address, { media: true, beside: true });
    hints.preloadPicture(address);
    expect(links()).toEqual([]);
    expect(fetched).not.toHaveBeenCalled();
  });

  it.each([
    ["the app's own origin", `${location.origin}/stream`],
    ["a relative address, which is the app's own origin", "./stream"],
  ])("opens no connection to %s, which is open already", (_, address) => {
    // The relative address is resolved against the document's base, so both cases reach the same
    // origin comparison.
    hintsOf(document).preconnect(address, { media: true });
    expect(links()).toEqual([]);
  });
});
