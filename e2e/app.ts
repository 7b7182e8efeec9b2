import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, expect } from "vitest";
import { type LaunchOptions, launchChromium, phoneContext } from "./browser";
import { type DemoStation, phoneClockOf, startStation } from "./station_clock";

export type DemoPatch = Parameters<DemoStation["control"]["set"]>[0];

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  demo: DemoStation;
  /** Uncaught errors and console errors the page reported, for a check at the end. */
  errors: string[];
  close(): Promise<void>;
}

let browsers: Partial<Record<string, Promise<Browser>>> = {};

function browser(options: LaunchOptions): Promise<Browser> {
  const key = JSON.stringify(options);
  browsers[key] ??= launchChromium(options);
  return browsers[key];
}

export async function closeBrowsers(): Promise<void> {
  const all = Object.values(browsers);
  browsers = {};
  await Promise.all(all.map(async (launched) => (await launched)?.close()));
}

/** The built app against a demo station of its own, on a phone; `before` steers the station first. */
export interface OpenOptions extends LaunchOptions {
  /** The patch, or one made from the station's address. */
  before?: DemoPatch | ((stationUrl: string) => DemoPatch);
  path?: string;
  /** Runs before the app loads, e.g. to install spies. */
  prepare?: (page: Page) => Promise<void>;
  /** The zone the phone's clock is set to, e.g. "Asia/Tokyo". */
  timezoneId?: string;
  /** The station's hour for this test, where it needs a programme of the demo's grid. */
  stationHour?: number;
  /** The phone's clock and timers are Playwright's, from the station's time on, for the test to move. */
  fakeTimers?: boolean;
  /** The built app the station serves; the repo's `dist/` by default. */
  appDir?: string;
}

export async function openApp({
  before,
  path = "/",
  prepare,
  timezoneId,
  fakeTimers,
  stationHour,
  appDir,
  ...options
}: OpenOptions = {}): Promise<OpenedApp> {
  const demo = await startStation(stationHour, appDir);
  if (before) demo.control.set(typeof before === "function" ? before(demo.url) : before);
  const context = await phoneContext(await browser(options), { timezoneId });
  const page = await context.newPage();
  if (fakeTimers) await page.clock.install({ time: demo.now() });
  else await phoneClockOf(context, demo);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`uncaught: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
      errors.push(`console: ${message.text()}`);
    }
  });
  await prepare?.(page);
  await page.goto(`${demo.url}${path}`);
  return {
    page,
    context,
    demo,
    errors,
    async close() {
      await context.close();
      await demo.close();
    },
  };
}

/** One app per test, closed after it; a page error or console error fails the test. */
export function appPerTest(): (options?: OpenOptions) => Promise<OpenedApp> {
  let app: OpenedApp | undefined;
  afterEach(async () => {
    const errors = app?.errors ?? [];
    await app?.close();
    app = undefined;
    expect(errors).toEqual([]);
  });
  afterAll(closeBrowsers);
  return async (options) => {
    app = await openApp(options);
    return app;
  };
}

/**
 * The demo station's stream under another name of the same server: another origin for the
 * browser, as a station's stream server is, so its CORS rules apply. (A route of the page's
 * would not do: while it intercepts, Playwright answers every preflight itself.)
 */
export const streamOnAnotherOrigin = (stationUrl: string) =>
  `${stationUrl.replace("127.0.0.1", "localhost")}/stream`;

/** The audio element's own view of playback. */
export function audioState(page: Page) {
  return page.evaluate(() => {
    const audio = document.querySelector("audio");
    return {
      playing: !!audio && !audio.paused && audio.readyState > 2,
      time: audio?.currentTime ?? 0,
      src: audio?.src ?? "",
    };
  });
}

/** Waits until the audio element plays and its clock moves. */
export async function waitForSound(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const audio = document.querySelector("audio");
      return !!audio && !audio.paused && audio.currentTime > 0.3;
    },
    undefined,
    { timeout, polling: 100 },
  );
}

export async function waitForSilence(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const audio = document.querySelector("audio");
      return !audio || audio.paused;
    },
    undefined,
    { timeout, polling: 100 },
  );
}

/** Until the worker has stored the app and answers for this page. */
export async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The station record names the same server under another name: another origin for the page. */
export async function streamFromAnotherOrigin(page: Page): Promise<void> {
  await page.route(/\/api\/\?funcao=info/, async (route) => {
    const answer = await route.fetch();
    const record = await answer.json();
    const streamHost = String(record.streamHost).replace("127.0.0.1", "localhost");
    await route.fulfill({ response: answer, json: { ...record, streamHost } });
  });
}
