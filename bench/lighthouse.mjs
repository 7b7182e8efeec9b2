import { pathToFileURL } from "node:url";
import { killAll, launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { startBenchStation } from "./bench-station.mjs";
import { chromiumPath } from "./phone.mjs";
import { summarize } from "./statistics.mjs";
import { createTeardown } from "./teardown.mjs";

/** @typedef {import("lighthouse").Result} Report */

const CATEGORIES = ["performance", "accessibility", "best-practices"];
// As for every other figure: sound without a tap, as in the Android app.
const CHROME_FLAGS = [
  "--headless=new",
  "--no-sandbox",
  "--mute-audio",
  "--autoplay-policy=no-user-gesture-required",
];
const PASSING_SCORE = 0.9;

/**
 * Lighthouse's default audit, a phone on a slow 4G network with a 4× slower CPU (simulated), each
 * run in a Chromium of its own.
 * @param {string} url
 * @param {number} runs
 * @param {string} chromePath
 */
export async function auditWithLighthouse(url, runs, chromePath) {
  /** @type {Report[]} */
  const reports = [];
  for (let run = 0; run < runs; run++) reports.push(await audit(url, chromePath));
  const first = /** @type {Report} */ (reports[0]);
  return {
    version: first.lighthouseVersion,
    emulation: first.configSettings.screenEmulation,
    throttling: first.configSettings.throttling,
    scores: Object.fromEntries(
      CATEGORIES.map((id) => [
        id,
        summarize(reports.map((report) => Math.round((report.categories[id]?.score ?? 0) * 100))),
      ]),
    ),
    metrics: {
      fcpMs: metric(reports, "first-contentful-paint"),
      lcpMs: metric(reports, "largest-contentful-paint"),
      tbtMs: metric(reports, "total-blocking-time"),
      cls: metric(reports, "cumulative-layout-shift"),
    },
    lcpElement: lcpElement(first),
    complaints: complaints(reports),
    warnings: [...new Set(reports.flatMap((report) => report.runWarnings.map(String)))],
  };
}

/** Kills the Chromium of an audit under way; it runs detached, so it would outlive the bench. */
export function closeAuditBrowsers() {
  killAll();
}

/**
 * @param {string} url
 * @param {string} chromePath
 * @returns {Promise<Report>}
 */
async function audit(url, chromePath) {
  // The bench's teardown owns the signals, so its other closers run too.
  const chrome = await launch({
    chromePath,
    chromeFlags: CHROME_FLAGS,
    logLevel: "silent",
    handleSIGINT: false,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error("Lighthouse returned no report");
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/**
 * @param {Report[]} reports
 * @param {string} id
 */
function metric(reports, id) {
  return summarize(
    reports.map((report) => {
      const value = report.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
      return value;
    }),
  );
}

/**
 * The element of the largest contentful paint, as its start tag, and the picture it painted: the
 * tag is read at the end of the audit, when the element may show another picture by then.
 * @param {Report} report
 */
function lcpElement(report) {
  const details = /** @type {any} */ (report.audits["largest-contentful-paint-element"]?.details);
  const snippet = details?.items?.[0]?.items?.[0]?.node?.snippet;
  if (typeof snippet !== "string") return "";
  const lcpImage = /** @type {any} */ (report.audits["prioritize-lcp-image"]?.details);
  const picture = lcpImage?.debugData?.initiatorPath?.[0]?.url;
  const tag = `\`${withoutOrigin(snippet)}\``;
  if (typeof picture !== "string" || snippet.includes(picture)) return tag;
  return `${tag} painting \`${withoutOrigin(picture)}\``;
}

/** @param {string} text */
function withoutOrigin(text) {
  return text.replace(/https?:\/\/[^/"]+/g, "");
}

/**
 * The audits the report shows as failed, in most of the runs.
 * @param {Report[]} reports
 */
function complaints(reports) {
  /** @type {Map<string, { category: string, id: string, title: string, displayValue: string, failedIn: number }>} */
  const failed = new Map();
  for (const report of reports) {
    for (const [category, { auditRefs }] of Object.entries(report.categories)) {
      for (const { id, group } of auditRefs) {
        const result = report.audits[id];
        if (!result || group === "hidden" || result.score === null) continue;
        if (result.score >= PASSING_SCORE) continue;
        const seen = failed.get(id);
        if (seen) seen.failedIn++;
        else {
          const displayValue = result.displayValue ?? "";
          failed.set(id, { category, id, title: result.title, displayValue, failedIn: 1 });
        }
      }
    }
  }
  return [...failed.values()].filter(({ failedIn }) => failedIn * 2 > reports.length);
}

// `node bench/lighthouse.mjs [runs] [checkout]` audits a demo build of this repository or of
// another checkout of it (an older commit, to compare), served as `npm run bench` serves it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 3);
  const teardown = createTeardown();
  teardown.add(closeAuditBrowsers);
  try {
    const { station } = await startBenchStation(teardown, { sourceDir: process.argv[3] });
    const audit = await auditWithLighthouse(`${station.url}/`, runs, chromiumPath());
    const { scores, metrics, lcpElement: element } = audit;
    for (const [name, { median, min, max }] of Object.entries({ ...scores, ...metrics })) {
      console.log(`${name}: ${median} (${min} – ${max})`);
    }
    console.log(`largest paint: ${element}`);
  } finally {
    await teardown.close();
  }
}
