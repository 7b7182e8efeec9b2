import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import type { Browser, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoStation } from "../demo-station/server.js";
import { waitForSound } from "./app";
import { launchChromium, phoneContext } from "./browser";
import { type SharedCache, startVarnish } from "./varnish";

const distDir = fileURLToPath(new URL("../dist", import.meta.url));
const STATS = "/stream/stats?sid=1&json=1";
const PROGRAMME = "/api/?funcao=noar&id=1";
/** The app's pauses between polls (polling.ts). */
const POLL_MS = { [STATS]: 10_000, [PROGRAMME]: 30_000 };
const LISTENERS = 20;
const LISTENING_MS = 32_000;
const FIRST_SONG = "MARINA CASTELO - ONDAS DE SETEMBRO";
const NEXT_SONG = "TRIO BARLAVENTO - FAROL DA ILHA";
// A poll that misses the cache waits for the station's answer; time is read on two clocks.
const CLOCK_SLACK_MS = 50;

type DemoStation = Awaited<ReturnType<typeof startDemoStation>>;

/** The station behind a front that notes the time of every request that reaches it. */
async function stationWithLog(station: DemoStation) {
  const reached: { path: string; at: number }[] = [];
  const front = createServer((incoming, outgoing) => {
    reached.push({ path: incoming.url ?? "", at: performance.now() });
    const upstream = request(
      `${station.url}${incoming.url}`,
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on("error", () => outgoing.destroy());
    outgoing.on("close", () => upstream.destroy());
    incoming.pipe(upstream);
  });
  await new Promise((resolve) => front.listen(0, "127.0.0.1", () => resolve(undefined)));
  return {
    url: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
    times: (path: string) => reached.filter((hit) => hit.path === path).map((hit) => hit.at),
    close: () => {
      front.closeAllConnections();
      return new Promise((resolve) => front.close(() => resolve(undefined)));
    },
  };
}

/** Seconds a shared cache may keep the answer, as the station says it. */
async function freshnessOf(url: string): Promise<number> {
  const cacheControl = (await fetch(url)).headers.get("cache-control") ?? "";
  const seconds = /\bs-maxage=(\d+)/.exec(cacheControl)?.[1];
  if (!seconds) throw new Error(`the station lets no shared cache keep ${url}: "${cacheControl}"`);
  return Number(seconds);
}

/**
 * Listeners that poll as the app does, each from its own moment: the stats every 10 s, the
 * programme every 30 s. Answers the titles they were told.
 */
async function listen(cacheUrl: string, listeners: number, forMs: number) {
  const until = performance.now() + forMs;
  const titles: string[] = [];
  const statuses: number[] = [];
  const poll = async (path: keyof typeof POLL_MS, offsetMs: number) => {
    await sleep(offsetMs);
    while (performance.now() < until) {
      const answer = await fetch(cacheUrl + path);
      statuses.push(answer.status);
      const body = await answer.json();
      if (path === STATS) titles.push(body.songtitle);
      await sleep(Math.min(POLL_MS[path], until - performance.now()));
    }
  };
  await Promise.all(
    Array.from({ length: listeners }, (_, listener) => {
      const offset = (listener / listeners) * POLL_MS[STATS];
      return Promise.all([poll(STATS, offset), poll(PROGRAMME, offset)]);
    }),
  );
  return { titles, statuses };
}

let browser: Browser | undefined;
let station: DemoStation | undefined;
let front: Awaited<ReturnType<typeof stationWithLog>> | undefined;
let cache: SharedCache | undefined;

beforeAll(async () => {
  station = await startDemoStation({ port: 0, appDir: distDir });
  station.control.set({ songtitle: FIRST_SONG });
  front = await stationWithLog(station);
  cache = await startVarnish(front.url);
  browser = await launchChromium();
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await cache?.close();
  await front?.close();
  await station?.close();
});

describe("behind Debian's Varnish, with nothing but its built-in rules", () => {
  it("plays and follows the titles, and the station answers the polls once per freshness period", async () => {
    if (!station || !front || !cache || !browser) throw new Error("the setup failed (see above)");
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      const polls: Request[] = [];
      page.on("request", (sent) => {
        const { pathname, search } = new URL(sent.url());
        if (pathname + search === STATS || pathname + search === PROGRAMME) polls.push(sent);
      });

      await page.goto(`${cache.url}/`);
      await waitForSound(page);
      await page.getByText(FIRST_SONG).first().waitFor();
      const listening = listen(cache.url, LISTENERS, LISTENING_MS);
      station.control.set({ songtitle: NEXT_SONG });
      await page.getByText(NEXT_SONG).first().waitFor({ timeout: 25_000 });
      const { titles, statuses } = await listening;

      expect(errors).toEqual([]);
      expect(statuses.every((status) => status === 200)).toBe(true);
      expect(new Set(titles)).toEqual(new Set([FIRST_SONG, NEXT_SONG]));
      // The app's polls are what a cache can keep: one address each, nothing that forbids it.
      for (const sent of polls) {
        const headers = await sent.allHeaders();
        expect(Object.keys(headers)).not.toContain("cache-control");
        expect(Object.keys(headers)).not.toContain("pragma");
        expect(Object.keys(headers)).not.toContain("cookie");
      }
      expect(new Set(polls.map((sent) => sent.url())).size).toBe(2);

      for (const path of [STATS, PROGRAMME]) {
        const freshMs = (await freshnessOf(station.url + path)) * 1000;
        const reached = front.times(path);
        const gaps = reached.slice(1).map((at, i) => at - (reached[i] ?? at));
        expect(
          gaps.every((gap) => gap >= freshMs - CLOCK_SLACK_MS),
          `${path}: ${gaps}`,
        ).toBe(true);
        console.info(`${path}: ${reached.length} polls reached the station`);
      }
      expect(titles.length).toBeGreaterThanOrEqual(LISTENERS * 3);
      console.info(`the listeners polled the stats ${titles.length} times`);
    } finally {
      await context.close();
    }
  });
});
