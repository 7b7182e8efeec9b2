import { setTimeout as sleep } from "node:timers/promises";
import type { Page, Request } from "playwright-core";
import { afterAll, afterEach, expect } from "vitest";
import { closeBrowsers, type OpenedApp, type OpenOptions, openApp } from "./app";

/** The app's own delays, as it is built. */
export const STATS_POLL_MS = 10_000;
export const SCHEDULE_POLL_MS = 30_000;
export const RESTART_MS = 1_000;
export const CONNECTIVITY_SETTLE_MS = 3_000;
/** A healthy station is heard again within one stats poll and the restart delay. */
export const RECOVERY_MS = STATS_POLL_MS + RESTART_MS;

// The stall watchdog ticks every second, so app time moves in steps no longer than its tick.
const STEP_MS = 1_000;
// A request or a connection the station holds back longer than this no longer holds app time.
const HELD_MS = 2_000;
const QUIET_MS = 40;
const LISTENER_SAMPLE_MS = 10;

/** What the page shows of playback. */
export interface PlayerView {
  /** The audio element plays the stream. */
  sounding: boolean;
  /** A play was asked for and the first sound has not come yet. */
  connecting: boolean;
  /** The big button's label: "Tocar" or "Parar". */
  label: string | null;
  /** The big button takes taps (no start under way). */
  usable: boolean;
}

/**
 * The built app on an app clock that moves only when the test moves it, a second at a time,
 * waiting after each second for the requests and the connection it set off. So the app's
 * polls and delays run in a few milliseconds while the demo station sends real audio.
 */
export interface AppUnderFaults extends OpenedApp {
  advance(ms: number): Promise<void>;
  /** Advances until `done` holds; fails once `withinMs` of app time passed without it. */
  advanceUntil(what: string, done: () => Promise<boolean>, withinMs: number): Promise<void>;
  /** Advances `ms`, failing at the first second after which `holds` no longer holds. */
  advanceWhile(what: string, holds: () => Promise<boolean>, ms: number): Promise<void>;
  player(): Promise<PlayerView>;
  /** Playing as the listener and the station see it: sound, a Parar button, one connection. */
  playsLive(): Promise<boolean>;
  silent(): Promise<boolean>;
  /** Answers of requests whose address contains `part`, so far. */
  answered(part: string): number;
  /** The most audio connections the station had open at one time. */
  mostListeners(): number;
}

// Media events do not bubble, so they are caught on their way down to the audio element.
function trackConnecting() {
  const probe = { connecting: false };
  Object.assign(window, { faultProbe: probe });
  document.addEventListener("play", () => (probe.connecting = true), true);
  for (const settled of ["playing", "pause", "emptied", "error", "ended"]) {
    document.addEventListener(settled, () => (probe.connecting = false), true);
  }
}

function readPlayer(): PlayerView {
  const audio = document.querySelector("audio");
  const button = document.querySelector(".big-button");
  const probe = (window as unknown as { faultProbe: { connecting: boolean } }).faultProbe;
  return {
    sounding: !!audio && !audio.paused && audio.readyState > 2 && !probe.connecting,
    connecting: probe.connecting,
    label: button?.getAttribute("aria-label") ?? null,
    usable: button?.getAttribute("aria-disabled") === "false",
  };
}

/** Requests under way, apart from the stream's own, which lasts as long as it plays. */
function watchTraffic(page: Page) {
  const started = new Map<Request, number>();
  const answers: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() !== "media") started.set(request, Date.now());
  });
  page.on("requestfinished", (request) => {
    started.delete(request);
    answers.push(request.url());
  });
  page.on("requestfailed", (request) => started.delete(request));
  return {
    busy: () => [...started.values()].some((since) => Date.now() - since < HELD_MS),
    answered: (part: string) => answers.filter((url) => url.includes(part)).length,
  };
}

function watchListeners(demo: OpenedApp["demo"]) {
  let most = 0;
  const sample = setInterval(() => {
    most = Math.max(most, demo.control.state().listeners);
  }, LISTENER_SAMPLE_MS);
  return { most: () => most, stop: () => clearInterval(sample) };
}

/** Opens the app and stops its clock once the home screen is up. */
export async function openUnderFaults(options: OpenOptions = {}): Promise<AppUnderFaults> {
  const app = await openApp({
    ...options,
    fakeTimers: true,
    prepare: async (page) => {
      await page.addInitScript(trackConnecting);
      await options.prepare?.(page);
    },
  });
  const { page, demo } = app;
  const traffic = watchTraffic(page);
  const listeners = watchListeners(demo);
  const close = async () => {
    listeners.stop();
    await app.close();
  };
  try {
    await page.locator(".big-button").waitFor();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + STEP_MS);
  } catch (error) {
    await close();
    throw error;
  }

  const player = () => page.evaluate(readPlayer);
  let connectingSince: number | undefined;
  const connectionHeld = (view: PlayerView) => {
    if (!view.connecting) connectingSince = undefined;
    else connectingSince ??= Date.now();
    return connectingSince !== undefined && Date.now() - connectingSince >= HELD_MS;
  };
  const settle = async () => {
    let quietSince = Date.now();
    while (Date.now() - quietSince < QUIET_MS) {
      const view = await player();
      if (traffic.busy() || (view.connecting && !connectionHeld(view))) quietSince = Date.now();
      await sleep(QUIET_MS / 4);
    }
  };
  const advance = async (ms: number) => {
    for (let left = ms; left > 0; left -= STEP_MS) {
      await page.clock.fastForward(Math.min(STEP_MS, left));
      await settle();
    }
  };
  await settle();

  return {
    ...app,
    advance,
    async advanceUntil(what, done, withinMs) {
      for (let elapsed = 0; !(await done()); elapsed += STEP_MS) {
        if (elapsed >= withinMs) throw new Error(`${what}: not within ${withinMs} ms of app time`);
        await advance(STEP_MS);
      }
    },
    async advanceWhile(what, holds, ms) {
      for (let elapsed = STEP_MS; elapsed <= ms; elapsed += STEP_MS) {
        await advance(STEP_MS);
        if (!(await holds()))
          throw new Error(`${what}: no longer so after ${elapsed} ms of app time`);
      }
    },
    player,
    async playsLive() {
      const view = await player();
      return view.sounding && view.label === "Parar" && demo.control.state().listeners === 1;
    },
    async silent() {
      return !(await player()).sounding;
    },
    answered: traffic.answered,
    mostListeners: listeners.most,
    close,
  };
}

/**
 * Opens apps for the tests of a file. After each: with the station healthy again, the big button
 * takes taps within the recovery time, nothing was thrown or logged as an error, and the station
 * never had two audio connections from the app at once.
 */
export function appsUnderFaults(): (options?: OpenOptions) => Promise<AppUnderFaults> {
  let current: AppUnderFaults | undefined;
  afterEach(async () => {
    const app = current;
    current = undefined;
    if (!app) return;
    try {
      app.demo.control.set({ reset: true });
      await app.context.setOffline(false);
      await app.advanceUntil(
        "the big button takes taps",
        async () => (await app.player()).usable,
        RECOVERY_MS,
      );
      expect(app.errors).toEqual([]);
      expect(app.mostListeners()).toBeLessThanOrEqual(1);
    } finally {
      await app.close();
    }
  });
  afterAll(closeBrowsers);
  return async (options) => {
    current = await openUnderFaults(options);
    return current;
  };
}
