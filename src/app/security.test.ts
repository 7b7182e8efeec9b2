/*
 * Reads the project's own files as text and checks two defences against injected code: the policy
 * in index.html and the absence of risky calls in the sources. Nothing of the app is run, so the
 * checks see what is written, not what happens in a browser.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../..", import.meta.url));
const indexHtml = readFileSync(join(root, "index.html"), "utf8");

function contentSecurityPolicy(html: string): Map<string, string[]> {
  // Expects `http-equiv` before `content` and double quotes around the value, which leaves the
  // single quotes of 'self' intact.
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta?.[1]) throw new Error("index.html has no Content-Security-Policy meta");
  // "script-src 'self'; object-src 'none';" becomes two lists of words; the empty piece after the
  // last semicolon is filtered out.
  const directives = meta[1]
    .split(";")
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name]) => name);
  return new Map(directives.map(([name = "", ...sources]) => [name, sources]));
}

describe("the Content-Security-Policy of index.html", () => {
  const policy = contentSecurityPolicy(indexHtml);

  it("lets scripts come only from the app itself", () => {
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
  });

  // The station hands out addresses of any host for its pictures, stream and stats.
  it.each([
    ["img-src", ["'self'", "data:", "https:", "http:"]],
    ["media-src", ["https:", "http:"]],
    ["connect-src", ["'self'", "https:", "http:"]],
  ])("lets %s reach the station's addresses", (directive, sources) => {
    // The listed sources must be there; others and a different order are accepted.
    expect(policy.get(directive)).toEqual(expect.arrayContaining(sources));
  });

  it("comes before anything the page loads, which it would not govern otherwise", () => {
    const policyAt = indexHtml.search(/<meta\s+http-equiv="Content-Security-Policy"/i);
    const firstLoad = indexHtml.search(/<(script|link|style|img)\b/i);
    // `search` gives -1 for no match, which would otherwise pass as coming first.
    expect(policyAt).toBeGreaterThan(-1);
    expect(policyAt).toBeLessThan(firstLoad);
  });

  it("is not undone by inline code in the page", () => {
    expect(indexHtml).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/i);
    expect(indexHtml).not.toMatch(/\son[a-z]+\s*=/i);
  });
});

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Folders named "test" are skipped at any depth.
    if (entry.isDirectory()) return entry.name === "test" ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Station texts reach the views; these are the ways a text could become markup or code.
const markupOrCodeSinks = [
  /dangerouslySetInnerHTML/,
  /\.(innerHTML|outerHTML)\s*\+?=/,
  /insertAdjacentHTML|createContextualFragment|document\.write/,
  /\beval\s*\(|new\s+Function\s*\(/,
  /\bset(Timeout|Interval)\s*\(\s*["'`]/,
  /\bsrcdoc\b/,
];

describe("the app's code", () => {
  it("turns no text into markup or code", () => {
    const sources = appSources(join(root, "src"));
    // An empty list would have no offences, so this proves the walk found the sources.
    expect(sources).toContain(join(root, "src/main.tsx"));
    const offences = sources.flatMap((path) => {
      const code = readFileSync(path, "utf8");
      return markupOrCodeSinks
        .filter((sink) => sink.test(code))
        .map((sink) => `${relative(root, path)}: ${sink}`);
    });
    expect(offences).toEqual([]);
  });
});
