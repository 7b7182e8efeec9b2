import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

/** @typedef {typeof import("../e2e/browser")} BrowserHelpers */
/** @typedef {typeof import("../e2e/app")} AppHelpers */
/** @typedef {import("playwright-core").Browser} Browser */

// The end-to-end helpers are TypeScript; Vite's module runner loads them so the bench drives the
// same Chromium and the same phone as the tests do.
const load = (/** @type {string} */ path) =>
  runnerImport(fileURLToPath(new URL(path, import.meta.url)), {
    configFile: false,
    logLevel: "silent",
  });
const nodeEnv = process.env.NODE_ENV;
const [browserModule, appModule] = await Promise.all([
  load("../e2e/browser.ts"),
  load("../e2e/app.ts"),
]);
// The runner sets NODE_ENV=development for the whole process; a build started later would
// inherit it and come out as a development build instead of the one the app ships.
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
const browserHelpers = /** @type {BrowserHelpers} */ (browserModule.module);
const appHelpers = /** @type {AppHelpers} */ (appModule.module);

export const { chromiumPath, chromiumArgs, launchChromium, PHONE } = browserHelpers;
export const { waitForSound } = appHelpers;

/**
 * A phone of its own (fresh context: empty cache, no service worker), with a DevTools session on
 * its page for the browser's own metrics.
 * @param {Browser} browser
 */
export async function openPhone(browser) {
  const context = await browserHelpers.phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/**
 * A phone whose browser has no Media Source: the app plays the stream's address with the plain
 * element, as where Media Source is missing.
 * @param {Browser} browser
 */
export async function phoneWithoutMediaSource(browser) {
  const phone = await openPhone(browser);
  await phone.page.addInitScript(dropMediaSource);
  return phone;
}

/** Runs in the page, before the app: the browser has no Media Source. */
export function dropMediaSource() {
  Reflect.deleteProperty(window, "MediaSource");
}
