/*
 * Puts Varnish between a stream or stats server and the app, and checks that song titles still
 * move on through the cache. Where polls are counted, `withLog` sits between cache and server to
 * time what gets through, `listen` adds twenty simulated listeners to the real app from
 * `openPhone`, and `expectOncePerPeriod` compares the log with the freshness the answers declare.
 * The first song is set before the phone opens and the next while it plays, so a title stuck in
 * the cache would show. Whatever is started leaves its closing step in `closers`.
 */
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitForSound } from "./app";
import { launchChromium, phoneContext } from "./browser";
import { type IcecastStatus, startIcecast, statusOfMount } from "./icecast";
import { type DemoStation, phoneClockOf, startStation } from "./station_clock";
import { startVarnish } from "./varnish";

const STATS_RULES = fileURLToPath(new URL("../docs/stats-cache.vcl", import.meta.url));
const TITLES_RULES = fileURLToPath(new URL("../docs/stream-titles.vcl", import.meta.url));
const STATS = "/stats?sid=1&json=1";
const PROGRAMME = "/api/?funcao=noar&id=1";
/** The app's pauses between polls (polling.ts). */
const STATS_POLL_MS = 10_000;
const PROGRAMME_POLL_MS = 30_000;
const LISTENERS = 20;
/**
 * Long enough for three stats polls from every listener: the last starts at 9.5 s and polls again
 * at 19.5 s and 29.5 s.
 */
const LISTENING_MS = 32_000;
const FIRST_SONG = "MARINA CASTELO - ONDAS DE SETEMBRO";
const NEXT_SONG = "TRIO BARLAVENTO - FAROL DA ILHA";
// A poll that misses the cache waits for the server's answer; time is read on two clocks.
const CLOCK_SLACK_MS = 50;

type Closer = () => Promise<unknown>;
const closers: Closer[] = [];
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  closers.push(() => browser.close());
});
afterAll(async () => {
  // Last opened, first closed, one at a time: pages and caches go before the servers they depend
  // on, and the browser goes last.
  for (const close of closers.reverse()) await close();
});

/** A server behind a front that notes the time of every request that reaches it. */
async function withLog(serverUrl: string) {
  const reached: { path: string; at: number }[] = [];
  const front = createServer((incoming, outgoing) => {
    // Noted on arrival, before the server answers, so a request that then fails counts too.
    reached.push({ path: incoming.url ?? "", at: performance.now() });
    const upstream = request(
      `${serverUrl}${incoming.url}`,
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // Breaks the connection to the cache rather than leaving it waiting; an `error` event without
    // a handler would also end the test process.
    upstream.on("error", () => outgoing.destroy());
    // A live stream does not end by itself: when the cache hangs up, the request to the server has
    // to be dropped here.
    outgoing.on("close", () => upstream.destroy());
    incoming.pipe(upstream);
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server
  // listens.
  await new Promise((resolve) => front.listen(0, "127.0.0.1", () => resolve(undefined)));
  closers.push(() => {
    // `close` waits for open connections, and one that carries a stream could hold it up
    // indefinitely.
    front.closeAllConnections();
    return new Promise((resolve) => front.close(resolve));
  });
  return {
    url: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
    // The path is compared whole, query string included.
    times: (path: string) => reached.filter((hit) => hit.path === path).map((hit) => hit.at),
  };
}

/** Seconds a shared cache keeps the answer at `url`, as its `Cache-Control` says. */
async function freshnessMs(url: string): Promise<number> {
  const cacheControl = (await fetch(url)).headers.get("cache-control") ?? "";
  const seconds = /\bs-maxage=(\d+)/.exec(cacheControl)?.[1];
  // Throws rather than answering 0, because any gap between requests would satisfy a period of 0.
  if (!seconds) throw new Error(`no shared cache may keep ${url}: "${cacheControl}"`);
  return Number(seconds) * 1000;
}

/** The song in a stats answer, as SHOUTcast writes it unless told otherwise. */
type TitleIn = (stats: unknown) => string;
const shoutcastTitle: TitleIn = (stats) => (stats as { songtitle: string }).songtitle;

/**
 * Listeners that poll as the app does, each from its own moment within the pause: the stats
 * every 10 s and, when given, the programme every 30 s. Answers the titles they were told.
 */
async function listen(statsUrl: string, programmeUrl?: string, titleIn = shoutcastTitle) {
  // One deadline for all the listeners, whatever their offset.
  const until = performance.now() + LISTENING_MS;
  const titles: string[] = [];
  const statuses: number[] = [];
  const poll = async (url: string, pauseMs: number, offsetMs: number) => {
    await sleep(offsetMs);
    while (performance.now() < until) {
      const answer = await fetch(url);
      statuses.push(answer.status);
      const body = await answer.json();
      if (url === statsUrl) titles.push(titleIn(body));
      // The last pause is cut at the deadline: after a poll at 29.5 s it lasts 2.5 s, not 10 s.
      await sleep(Math.min(pauseMs, until - performance.now()));
    }
  };
  await Promise.all(
    Array.from({ length: LISTENERS }, (_, listener) => {
      // Spreads the listeners evenly over one pause: the second starts at 0.5 s, the last at 9.5
      // s. Polls in step would hardly test whether the cache renews its copy only once per period.
      const offset = (listener / LISTENERS) * STATS_POLL_MS;
      return Promise.all([
        poll(statsUrl, STATS_POLL_MS, offset),
        programmeUrl && poll(programmeUrl, PROGRAMME_POLL_MS, offset),
      ]);
    }),
  );
  expect(statuses.every((status) => status === 200)).toBe(true);
  // Guards against a run too slow to mean anything: 20 listeners with 3 answers each make 60.
  expect(titles.length).toBeGreaterThanOrEqual(LISTENERS * 3);
  return new Set(titles);
}

/** What reached the server at `path` came no more often than once per `freshMs`. */
function expectOncePerPeriod(reached: number[], freshMs: number, what: string) {
  // Each time less the one before it: arrivals at 100, 5200 and 10300 ms give gaps of 5100 and
  // 5100, which pass for a period of 5000. A single arrival has no gap to judge.
  const gaps = reached.slice(1).map((at, i) => at - (reached[i] ?? at));
  expect(
    gaps.every((gap) => gap >= freshMs - CLOCK_SLACK_MS),
    `${what}: ${gaps}`,
  ).toBe(true);
  console.info(`${what}: ${reached.length} requests reached the server`);
}

/** The app on a phone set to the station's time, with its polls and its uncaught errors noted. */
async function openPhone(url: string, station: DemoStation, polled: (path: string) => boolean) {
  const context = await phoneContext(browser);
  closers.push(() => context.close());
  // The clock is set on the context before its page exists, so the app starts on the station's
  // time.
  await phoneClockOf(context, station);
  const page = await context.newPage();
  const errors: string[] = [];
  // Both handlers are attached before `goto`, or the first polls and any error during loading
  // would be missed. The arrays keep filling after this function returns, so tests read them at
  // their end.
  page.on("pageerror", (error) => errors.push(error.message));
  const polls: Request[] = [];
  page.on("request", (sent) => {
    const { pathname, search } = new URL(sent.url());
    if (polled(pathname + search)) polls.push(sent);
  });
  await page.goto(url);
  await waitForSound(page);
  return { page, errors, polls };
}

/**
 * Allows one whole pause between polls and 15 s more for a cached copy to run out.
 */
const showsTitle = (page: Page, title: string) =>
  page
    .getByText(title)
    .first()
    .waitFor({ timeout: STATS_POLL_MS + 15_000 });

describe("behind Debian's Varnish", () => {
  it("with its built-in rules alone: the app plays and follows the titles, and the station answers the polls once per freshness period", async () => {
    const station = await startStation();
    closers.push(() => station.close());
    station.control.set({ songtitle: FIRST_SONG });
    const front = await withLog(station.url);
    const cache = await startVarnish(front.url);
    closers.push(() => cache.close());
    const stats = `/stream${STATS}`;

    const { page, errors, polls } = await openPhone(
      `${cache.url}/`,
      station,
      (path) => path === stats || path === PROGRAMME,
    );
    await showsTitle(page, FIRST_SONG);
    // Not awaited yet, so the listeners poll across the change of song. The song changes before
    // their first poll is sent: those told the old title got it from the cache's copy.
    const listening = listen(cache.url + stats, cache.url + PROGRAMME);
    station.control.set({ songtitle: NEXT_SONG });
    await showsTitle(page, NEXT_SONG);
    // Waiting for the listeners here also means that the log below covers their whole run.
    expect(await listening).toEqual(new Set([FIRST_SONG, NEXT_SONG]));
    expect(errors).toEqual([]);

    // The app's polls are what a cache can keep: one address each, nothing that forbids it.
    expect(new Set(polls.map((sent) => sent.url())).size).toBe(2);
    for (const sent of polls) {
      // `allHeaders` gives what was really sent, cookies included, which the plain `headers()`
      // leaves out.
      const headers = Object.keys(await sent.allHeaders());
      for (const refused of ["cache-control", "pragma", "cookie"]) {
        expect(headers).not.toContain(refused);
      }
    }
    for (const path of [stats, PROGRAMME]) {
      // The freshness is asked of the station directly, past the front, so this request does not
      // enter the log.
      expectOncePerPeriod(front.times(path), await freshnessMs(station.url + path), path);
    }
  });

  it.each([
    ["SHOUTcast's stats from a stylesheet", false],
    ["its own status-json.xsl alone, as installed", true],
  ])(
    "with the rules for a stream server that forbids caching its stats: Debian's icecast2 with %s answers them once per 5 s",
    async (_case, stock) => {
      const icecast = await startIcecast({ stock });
      closers.push(() => icecast.close());
      await icecast.startSource();
      await icecast.setTitle(FIRST_SONG);
      const mount = new URL(icecast.streamHost).pathname;
      // The stock status page lies at the server's root and covers its mounts, so the title has to
      // be picked out by mount; the SHOUTcast form lies under the mount itself.
      const statsPath = stock ? "/status-json.xsl" : `${mount}${STATS}`;
      const titleIn: TitleIn = stock
        ? (status) => statusOfMount(status as IcecastStatus, mount).songtitle
        : shoutcastTitle;
      // Only the origin: the front appends the path of each request, which already contains the
      // mount.
      const front = await withLog(new URL(icecast.streamHost).origin);
      const cache = await startVarnish(front.url, STATS_RULES);
      closers.push(() => cache.close());
      const station = await startStation();
      closers.push(() => station.close());
      // The page itself comes straight from the station; only the stream's address leads through
      // the cache.
      station.control.set({ station: { streamHost: `${cache.url}${mount}` } });

      const { page, errors } = await openPhone(`${station.url}/`, station, () => false);
      await showsTitle(page, FIRST_SONG);
      const statsUrl = `${cache.url}${statsPath}`;
      const listening = listen(statsUrl, undefined, titleIn);
      await icecast.setTitle(NEXT_SONG);
      await showsTitle(page, NEXT_SONG);
      expect(await listening).toEqual(new Set([FIRST_SONG, NEXT_SONG]));
      expect(errors).toEqual([]);
      // Here the period is read through the cache, since it is the cache's rules that allow
      // keeping the answer. The arrivals are copied first, so this extra request is not among
      // them.
      expectOncePerPeriod(
        front.times(statsPath),
        await freshnessMs(statsUrl),
        `icecast2 ${statsPath}`,
      );
    },
  );

  it("with the rules for a stream server that answers no preflight: the app reads the titles in icecast2's stream", async () => {
    const icecast = await startIcecast();
    closers.push(() => icecast.close());
    await icecast.startSource();
    await icecast.setTitle(FIRST_SONG);
    const mount = new URL(icecast.streamHost).pathname;
    // No logging front in this test: what counts is the phone's own request and its answer.
    const cache = await startVarnish(new URL(icecast.streamHost).origin, TITLES_RULES);
    closers.push(() => cache.close());
    const station = await startStation();
    closers.push(() => station.close());
    station.control.set({ station: { streamHost: `${cache.url}${mount}` } });

    const { page, errors, polls } = await openPhone(
      `${station.url}/`,
      station,
      (path) => path === mount,
    );
    await showsTitle(page, FIRST_SONG);
    await icecast.setTitle(NEXT_SONG);
    await showsTitle(page, NEXT_SONG);
    // One connection, which asked for the titles and got them: no fallback to a plain one.
    expect(polls.map((sent) => sent.headers()["icy-metadata"])).toEqual(["1"]);
    const answer = await polls[0]?.response();
    expect(answer?.status()).toBe(200);
    // The stream comes from another origin, so the page's script can read `icy-metaint` only if
    // this header names it. Without that number it could not tell titles from audio.
    expect(await answer?.headerValue("access-control-expose-headers")).toBe("icy-metaint");
    expect(Number(await answer?.headerValue("icy-metaint"))).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
