// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { RefusedAddressError } from "./definitions";
import { webLauncher } from "./web";

/** Schemes a browser follows inside the page itself instead of handing them to another app. */
const navigatesThePage = new Set(["http", "https", "javascript", "data", "blob", "file", "about"]);

/** The launcher on a page that records each tab it opens and each link it follows. */
function page() {
  const tabs: [string, string | undefined][] = [];
  // Returns an object rather than null, since the launcher takes null to mean that the tab was
  // blocked.
  const open = vi.spyOn(window, "open").mockImplementation((url, target) => {
    tabs.push([String(url), target]);
    return {} as Window;
  });
  const followed: string[] = [];
  // jsdom cannot navigate; whether a browser would is read from the followed link's address
  const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // `href` gives the address as the browser's parser resolved it, so a relative one would show
    // up here as an address of the page's own host.
    followed.push(this.href);
  });
  // Compared again in `done`, which each test calls last, to show that the page itself did not
  // move.
  const before = window.location.href;
  return {
    launcher: webLauncher(window),
    tabs,
    followed,
    done() {
      // The spies are removed before the check, so a failing check does not leave them in place
      // for the next test.
      click.mockRestore();
      open.mockRestore();
      expect(window.location.href).toBe(before);
    },
  };
}

describe("web launcher", () => {
  // Three groups are refused: addresses with no scheme at all, ones whose scheme is broken by a
  // space, tab or line break and so does not match from the first character, and well-formed
  // schemes missing from the list, such as "intent" or "file".
  it.each([
    ["empty", ""],
    ["blank", "   "],
    ["relative", "/control"],
    ["a bare path", "details?id=br.com.ventomarfm.app"],
    ["a query only", "?reload=1"],
    ["a fragment only", "#menu"],
    ["another host, scheme-relative", "//evil.example/app"],
    ["javascript:", "javascript:alert(1)"],
    ["javascript: in mixed case", "JaVaScRiPt:alert(1)"],
    ["javascript: after spaces", "  javascript:alert(1)"],
    ["javascript: broken by a tab", "java\tscript:alert(1)"],
    ["javascript: broken by a line break", "java\nscript:alert(1)"],
    [
      "an Android intent",
      "intent://details?id=x#Intent;scheme=market;package=com.android.vending;end",
    ],
    ["data:", "data:text/html,<script>alert(1)</script>"],
    ["file:", "file:///sdcard/"],
    ["a web address after a space", " https://play.google.com/store"],
  ])("refuses %s without touching the page", async (_case, address) => {
    const { launcher, tabs, followed, done } = page();
    // A refusal is a rejection, not false, so callers can tell it from a tab the browser blocked.
    await expect(launcher.openExternal(address)).rejects.toThrow(RefusedAddressError);
    expect(tabs).toEqual([]);
    expect(followed).toEqual([]);
    done();
  });

  it.each([
    ["a web page, in a new tab", "https://play.google.com/store/apps/details?id=x"],
    ["plain http, in a new tab", "HTTP://radio.example/"],
    ["the dialer", "tel://180"],
    ["the mail app", "mailto:contato@ventomar.example?subject=Oi"],
    ["the store app", "market://details?id=br.com.ventomarfm.app"],
    ["a social app", "instagram://user?username=ventomarfm"],
  ])("opens %s away from the app's page", async (_case, address) => {
    const { launcher, tabs, followed, done } = page();
    await expect(launcher.openExternal(address)).resolves.toBe(true);
    for (const [, target] of tabs) expect(target).toBe("_blank");
    for (const href of followed) {
      // `protocol` ends in a colon, so "tel:" is cut to "tel" before the lookup. A web address
      // must therefore go to a tab, never through a followed link.
      expect(navigatesThePage.has(new URL(href).protocol.slice(0, -1))).toBe(false);
    }
    // The loops above pass on empty lists; this makes sure exactly one way out was taken, once.
    expect(tabs.length + followed.length).toBe(1);
    done();
  });

  it("answers false when the browser blocked the new tab", async () => {
    // Set up directly because `page` has `window.open` succeed, while null is how a browser
    // reports a blocked tab.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(webLauncher(window).openExternal("https://radio.example/")).resolves.toBe(false);
    open.mockRestore();
  });
});
