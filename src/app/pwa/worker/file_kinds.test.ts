/*
 * Fixes, by tables of cases, how a file's name gives its kind and which content types are accepted
 * for that kind. The last two tables belong together: a picture or font sent as
 * `application/octet-stream` does not fit its kind, yet is one that may come untyped. A script or
 * style sheet sent that way is refused by both.
 */
import { describe, expect, it } from "vitest";
import { type FileKind, kindOf, mayComeUntyped, typeFits } from "./file_kinds";

describe("kindOf", () => {
  // The last extension decides, in either case: `.JS` is a script, but `.js.map` has no kind.
  // `x.constructor` guards against a lookup that would find a property every plain object
  // inherits.
  it.each<[string, FileKind | undefined]>([
    ["index.html", "page"],
    ["assets/index-dp26hhFH.js", "script"],
    ["assets/INDEX-DP26HHFH.JS", "script"],
    ["assets/index-BoRYUKGP.css", "style"],
    ["icons/icon-192.png", "picture"],
    ["favicon.svg", "picture"],
    ["assets/montserrat-latin-wght-normal-l_AIctKy.woff2", "font"],
    ["manifest.webmanifest", "manifest"],
    ["assets/index-dp26hhFH.js.map", undefined],
    ["robots.txt", undefined],
    ["LICENSE", undefined],
    ["assets/x.constructor", undefined],
  ])("%s is %s", (file, kind) => {
    expect(kindOf(file)).toBe(kind);
  });
});

describe("typeFits", () => {
  // Letter case and parameters such as `charset` do not matter. The `text/html` rows stand for a
  // page answered in place of the file asked for; null is an answer with no type at all.
  it.each<[FileKind, string | null, boolean]>([
    ["page", "text/html; charset=utf-8", true],
    ["script", "text/javascript; charset=utf-8", true],
    ["script", "Application/JavaScript", true],
    ["script", "text/html", false],
    ["script", "text/plain", false],
    ["script", "application/octet-stream", false],
    ["script", null, false],
    ["style", "text/css", true],
    ["style", "text/html", false],
    ["picture", "image/svg+xml", true],
    ["picture", "image/jpeg", true],
    ["picture", "text/html", false],
    ["font", "font/woff2", true],
    ["font", "application/font-woff2", true],
    ["font", "application/octet-stream", false],
    ["picture", "application/octet-stream", false],
    ["font", "text/html", false],
    ["manifest", "application/manifest+json; charset=utf-8", true],
    ["manifest", "application/json", true],
    ["manifest", "text/html", false],
  ])("a %s under %j: %s", (kind, type, fits) => {
    expect(typeFits(kind, type)).toBe(fits);
  });
});

describe("mayComeUntyped", () => {
  // Untyped means the generic binary type, not a missing one: null is refused even for a picture,
  // and so is a type that names something else.
  it.each<[FileKind, string | null, boolean]>([
    ["picture", "application/octet-stream", true],
    ["font", "Application/Octet-Stream; charset=binary", true],
    ["picture", null, false],
    ["picture", "text/html", false],
    ["script", "application/octet-stream", false],
    ["style", "application/octet-stream", false],
    ["page", "application/octet-stream", false],
  ])("a %s under %j: %s", (kind, type, untyped) => {
    expect(mayComeUntyped(kind, type)).toBe(untyped);
  });
});
