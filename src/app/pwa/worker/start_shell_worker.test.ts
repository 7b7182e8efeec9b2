/*
 * Drives startShellWorker through a made-up worker scope, so that install, activate and fetch can
 * be fired by hand and their results awaited. startWorker ties together a scripted network, a
 * cache storage held in Maps and the listeners the worker registers; installed takes it past both
 * lifecycle events. Tests about two builds hand the same network and caches to several startWorker
 * calls, since the caches are where one build meets another. The order of calls matters: a test
 * bends the network or goes offline after the install it relies on and before the request it
 * checks.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../../timers";
import type { AppShell } from "./app_shell";
import { PAGE_NETWORK_WAIT_MS } from "./shell_responses";
import { startShellWorker } from "./start_shell_worker";
import type {
  CacheStore,
  ExtendableEventLike,
  FetchEventLike,
  ShellCache,
  WorkerEvents,
  WorkerScope,
} from "./worker_scope";

/**
 * The closing slash is needed: a relative file replaces the last path segment, so without it
 * assets/splash.jpg would resolve beside /app instead of inside it.
 */
const SCOPE = "https://radio.example/app/";
const SCOPE_PATH = new URL(SCOPE).pathname;
/**
 * The body names the path it was asked under, which lets a test tell where an answer came from: a
 * page fetched at /app/ says "/app/", while its stored copy says "/app/index.html".
 */
const bodyOf = (path: string) => `${path} from the network`;
/** The content type the server gives a file, by its extension. */
const TYPES: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  jpg: "image/jpeg",
};
/**
 * A path with no dot, such as /app/, comes out of the split whole, has no entry and so counts as
 * HTML, as the app's page must.
 */
const typeOf = (path: string) => TYPES[path.split(".").pop() ?? ""] ?? "text/html; charset=utf-8";
/**
 * Has to give the same text as integrityOf in shell_answer.ts, prefix and base64 digest alike, or
 * every install with a digest to check would be refused.
 */
const sri = (body: string) => `sha256-${createHash("sha256").update(body).digest("base64")}`;
/** A build: its page, its script (named after `script`) and a picture copied as it is. */
const shell = (version: string, script = "abc123"): AppShell => {
  const files = ["index.html", `assets/index-${script}.js`, "assets/splash.jpg"];
  // The digests are taken from the very bodies fakeNetwork serves, so an install passes unless a
  // test changes an answer. The version is not part of them: v1 and v2 with the default script
  // share names and bytes and differ only in their cache.
  return {
    version,
    files,
    integrity: Object.fromEntries(files.map((file) => [file, sri(bodyOf(SCOPE_PATH + file))])),
    replaceable: ["assets/splash.jpg"],
  };
};

/**
 * The server: every shell file, the live stream, the API; nothing at all once offline; its
 * answers held back for `answerAfterMs` (for ever when Infinity); `answers` takes the place of
 * the server for the paths it holds (a proxy, a portal, a failing server).
 */
function fakeNetwork() {
  // Read afresh at each request, so a test may change these fields between two requests to the
  // same worker.
  const network = {
    offline: false,
    answerAfterMs: 0,
    fetched: [] as Request[],
    answers: new Map<string, () => Response>(),
  };
  const fetch = vi.fn(async (request: Request) => {
    // Noted before the offline check, so a request that fails is counted too; an empty list proves
    // the worker never tried.
    network.fetched.push(request);
    if (network.offline) throw new TypeError("Failed to fetch");
    const { answerAfterMs } = network;
    // A timer can't stand for "never": Node cuts a delay of Infinity down to 1 ms. Hence a promise
    // that never settles.
    if (answerAfterMs === Number.POSITIVE_INFINITY) return new Promise<Response>(() => {});
    if (answerAfterMs > 0) await new Promise((resolve) => setTimeout(resolve, answerAfterMs));
    const path = new URL(request.url).pathname;
    // Keys are relative to the scope: /app/assets/splash.jpg loses its first 5 characters and is
    // looked up as assets/splash.jpg. The page asked for at the scope itself leaves nothing after
    // the cut, and is a different key from index.html.
    const answer = network.answers.get(path.slice(SCOPE_PATH.length));
    // Made anew for each request, because the body of a Response can be read only once.
    if (answer) return answer();
    return new Response(bodyOf(path), { headers: { "Content-Type": typeOf(path) } });
  });
  // Assigns onto the same object the fetch closure reads. A spread copy would leave a later
  // `offline = true` unseen by fetch.
  return Object.assign(network, { fetch });
}

/** Cache storage in memory. */
function memoryCaches(): CacheStore & { contents(name: string): string[] } {
  // Maps keep insertion order, so the tests can compare cache names and file lists as ordered
  // arrays.
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (entries: Map<string, Response>): ShellCache => ({
    async put(request, response) {
      entries.set(request.url, response);
    },
    async match(request) {
      // A clone, so the stored body stays unread and the same file can be served again.
      return entries.get(typeof request === "string" ? request : request.url)?.clone();
    },
  });
  return {
    async open(name) {
      // Opening a missing cache creates it, as in the browser. A refused install that had opened
      // its cache too early would therefore show up in keys().
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name) as Map<string, Response>);
    },
    async keys() {
      return [...stores.keys()];
    },
    async delete(name) {
      return stores.delete(name);
    },
    // Looks without opening, so checking a cache does not bring it into being.
    contents: (name) => [...(stores.get(name)?.keys() ?? [])],
  };
}

/**
 * Network and caches are fresh for each call unless passed in; pass the same ones to put two
 * builds in one browser.
 */
function startWorker(version: string | AppShell, network = fakeNetwork(), caches = memoryCaches()) {
  const listeners: { [K in keyof WorkerEvents]?: (event: WorkerEvents[K]) => void } = {};
  const claim = vi.fn(async () => {});
  /** The browser's windows of the app, whatever worker controls them. */
  const pages = { open: 0 };
  const worker: WorkerScope = {
    registration: { scope: SCOPE },
    caches,
    clients: { claim, matchAll: async () => Array.from({ length: pages.open }, () => ({})) },
    crypto: globalThis.crypto,
    fetch: network.fetch,
    // Keeps one listener for each event type; a second one for the same type would replace the
    // first.
    addEventListener: (type, listener) => Object.assign(listeners, { [type]: listener }),
  };
  startShellWorker(worker, typeof version === "string" ? shell(version) : version, browserTimers);

  // The worker's listeners call waitUntil before they return, so the list is complete when it is
  // awaited. A rejected install rejects here, which is how the tests see a refusal.
  const lifecycle = async (type: "install" | "activate") => {
    const pending: Promise<unknown>[] = [];
    const event: ExtendableEventLike = { waitUntil: (promise) => pending.push(promise) };
    listeners[type]?.(event);
    await Promise.all(pending);
  };
  /** The worker's answer, or undefined when it let the request go by. */
  const request = (url: string, init: { method?: string; mode?: string } = {}) => {
    let answer: Promise<Response> | undefined;
    const event: FetchEventLike = {
      // A page can not build a navigation request itself; the browser makes those.
      request: Object.defineProperty(new Request(url, { method: init.method ?? "GET" }), "mode", {
        value: init.mode ?? "cors",
      }),
      respondWith: (response) => {
        answer = response;
      },
      waitUntil: () => {},
    };
    // The worker decides synchronously whether to call respondWith, so `answer` is already set, or
    // left undefined for a request it passes by, when the next line returns it.
    listeners.fetch?.(event);
    return answer;
  };
  return { network, caches, claim, pages, lifecycle, request };
}

async function installed(version = "v1") {
  const worker = startWorker(version);
  await worker.lifecycle("install");
  await worker.lifecycle("activate");
  // Forgets the three requests of the install, so that a test counts only what it causes itself.
  worker.network.fetched.length = 0;
  return worker;
}

describe("installing and activating", () => {
  it("stores every shell file under the build's version, fetched past the HTTP cache", async () => {
    const { caches, network, lifecycle } = startWorker("v1");
    await lifecycle("install");
    expect(caches.contents("ventomar-shell-v1")).toEqual([
      `${SCOPE}index.html`,
      `${SCOPE}assets/index-abc123.js`,
      `${SCOPE}assets/splash.jpg`,
    ]);
    expect(network.fetched.map((request) => request.cache)).toEqual(["reload", "reload", "reload"]);
  });

  it.each([
    ["no page is open", 0, ["someone-else", "ventomar-shell-v2"]],
    // A page of the first build may still ask for its files.
    ["a page is open", 1, ["someone-else", "ventomar-shell-v1", "ventomar-shell-v2"]],
  ])("on activation when %s, keeps the caches %j", async (_case, open, kept) => {
    const network = fakeNetwork();
    const caches = memoryCaches();
    // A cache without the shell's prefix belongs to other code of the same origin and has to
    // outlive every activation.
    await caches.open("someone-else");
    const first = startWorker("v1", network, caches);
    await first.lifecycle("install");
    await first.lifecycle("activate");

    const second = startWorker("v2", network, caches);
    await second.lifecycle("install");
    // Installing v2 leaves v1 alone; only activation may drop it, and then only with no window
    // open.
    expect(await caches.keys()).toEqual(["someone-else", "ventomar-shell-v1", "ventomar-shell-v2"]);
    second.pages.open = open;
    await second.lifecycle("activate");
    expect(await caches.keys()).toEqual(kept);
    expect(second.claim).toHaveBeenCalledOnce();
  });
});

const PORTAL = "<!doctype html><title>Wi-Fi</title><p>Faça login para navegar.</p>";
/**
 * Returns a factory for fakeNetwork's answers. With no type given no header is set, yet a Response
 * made from a string gets text/plain by itself; the case of a script with no type therefore passes
 * encoded bytes.
 */
const answer =
  (body: BodyInit, type?: string, status = 200) =>
  () =>
    new Response(body, { status, headers: type ? { "Content-Type": type } : {} });
/**
 * The build's exact script, so a case that uses it is refused for its type or status and not for
 * its bytes.
 */
const scriptBody = bodyOf(`${SCOPE_PATH}assets/index-abc123.js`);

describe("what an install stores", () => {
  it.each([
    [
      "a portal's page for the script",
      "assets/index-abc123.js",
      answer(PORTAL, "text/html; charset=utf-8"),
      "text/html; charset=utf-8 for a script",
    ],
    [
      "a portal's page for the app's page",
      "index.html",
      answer(PORTAL, "text/html"),
      "its bytes are not the build's",
    ],
    [
      "another build's script under this one's name",
      "assets/index-abc123.js",
      answer("export const other = 1;", "text/javascript"),
      "its bytes are not the build's",
    ],
    [
      "the script with no type",
      "assets/index-abc123.js",
      answer(new TextEncoder().encode(scriptBody)),
      "no type for a script",
    ],
    [
      "the script from a proxy that rewrote it",
      "assets/index-abc123.js",
      answer(scriptBody, "text/javascript", 203),
      "status 203",
    ],
    [
      "a portal's page for a picture",
      "assets/splash.jpg",
      answer(PORTAL, "text/html"),
      "text/html for a picture",
    ],
    [
      "a picture as bare bytes that are not the build's",
      "assets/splash.jpg",
      answer("another picture", "application/octet-stream"),
      "its bytes are not the build's",
    ],
    [
      "the script as bare bytes, though they are the build's",
      "assets/index-abc123.js",
      answer(scriptBody, "application/octet-stream"),
      "application/octet-stream for a script",
    ],
  ])("refuses %s, keeping the installed build whole", async (_case, file, bent, reason) => {
    const network = fakeNetwork();
    const caches = memoryCaches();
    const installed = startWorker("v1", network, caches);
    await installed.lifecycle("install");
    await installed.lifecycle("activate");

    // Bent only after v1 is stored. v2 has the same file names, so its install meets the bent
    // answer under a path v1 already holds.
    network.answers.set(file, bent);
    const next = startWorker("v2", network, caches);
    await expect(next.lifecycle("install")).rejects.toThrow(`${file} not stored: ${reason}`);
    // No v2 cache at all, not even an empty one: precache opens it only after every file has
    // passed.
    expect(await caches.keys()).toEqual(["ventomar-shell-v1"]);
    expect(caches.contents("ventomar-shell-v1")).toHaveLength(3);
    const stored = await installed.request(`${SCOPE}${file}`);
    await expect(stored?.text()).resolves.toBe(bodyOf(`${SCOPE_PATH}${file}`));
  });

  it.each([
    [
      "a picture the station replaced in place",
      "assets/splash.jpg",
      answer("another picture", "image/jpeg"),
      "another picture",
    ],
    [
      "the build's picture as bare bytes, from a server that knows not its type",
      "assets/splash.jpg",
      answer(bodyOf(`${SCOPE_PATH}assets/splash.jpg`), "application/octet-stream"),
      bodyOf(`${SCOPE_PATH}assets/splash.jpg`),
    ],
    [
      "the script under another name of its type, in capitals",
      "assets/index-abc123.js",
      answer(scriptBody, "Application/JavaScript; charset=UTF-8"),
      scriptBody,
    ],
  ])("stores %s", async (_case, file, served, body) => {
    const network = fakeNetwork();
    network.answers.set(file, served);
    const { lifecycle, request } = startWorker("v1", network);
    await lifecycle("install");
    await lifecycle("activate");
    // With the network gone, the body can only be what the install stored.
    network.offline = true;
    await expect(request(`${SCOPE}${file}`)?.then((r) => r.text())).resolves.toBe(body);
  });
});

describe("requests it leaves to the network", () => {
  it.each([
    ["the live stream", "https://radio.example/stream", {}],
    ["the live stream inside the app's folder", `${SCOPE}stream`, {}],
    ["the station API", `${SCOPE}api/?funcao=info&id=1`, {}],
    ["the stream statistics", `${SCOPE}stream/stats?sid=1&json=1`, {}],
    ["the cover search", `${SCOPE}itunes/search?term=x`, {}],
    ["a station picture", `${SCOPE}pictures/station.jpg`, {}],
    ["a shell file on another origin", "https://cdn.example/app/assets/index-abc123.js", {}],
    ["a shell file with a query", `${SCOPE}assets/index-abc123.js?v=2`, {}],
    ["a shell file sent with POST", `${SCOPE}index.html`, { method: "POST" }],
    ["a page the app does not own", `${SCOPE}stream`, { mode: "navigate" }],
    ["the app's page on another origin", "https://cdn.example/app/", { mode: "navigate" }],
  ])("%s: neither answered nor fetched", async (_case, url, init) => {
    const { request, network } = await installed();
    expect(request(url, init)).toBeUndefined();
    expect(network.fetched).toEqual([]);
  });
});

describe("the app's page", () => {
  it.each([SCOPE, `${SCOPE}index.html`, `${SCOPE}?utm_source=share`])(
    "%s comes from the network while there is one, so a new build arrives",
    async (url) => {
      const { request } = await installed();
      await expect(request(url, { mode: "navigate" })?.then((r) => r.text())).resolves.toBe(
        `${new URL(url).pathname} from the network`,
      );
    },
  );

  it("falls back to the stored index.html when the network fails", async () => {
    const { request, network } = await installed();
    network.offline = true;
    const answer = await request(SCOPE, { mode: "navigate" });
    // The request was for /app/, so this path in the body shows the copy came from the cache.
    await expect(answer?.text()).resolves.toBe("/app/index.html from the network");
  });

  it.each([
    [500, "/app/index.html from the network"],
    [502, "/app/index.html from the network"],
    [503, "/app/index.html from the network"],
    [504, "/app/index.html from the network"],
    [404, "Não encontrado"],
  ])("answered %i by the server, gives %j", async (status, served) => {
    const { request, network } = await installed();
    network.answers.set(
      "",
      answer(status === 404 ? "Não encontrado" : "Erro", "text/html", status),
    );
    // Statuses from 500 up give way to the stored page, while a 404 is below that bound and
    // reaches the listener as the server sent it.
    const page = await request(SCOPE, { mode: "navigate" });
    await expect(page?.text()).resolves.toBe(served);
  });

  it("passes the server's error on when nothing is stored", async () => {
    const { request, network, lifecycle } = startWorker("v1");
    // Activated without an install, so the cache is empty and the page has no copy to fall back
    // on.
    await lifecycle("activate");
    network.answers.set("", answer("Service Unavailable", "text/html", 503));
    const page = await request(SCOPE, { mode: "navigate" });
    expect(page?.status).toBe(503);
  });

  it("fails as the network did when nothing is stored", async () => {
    const { request, network, lifecycle } = startWorker("v1");
    await lifecycle("activate");
    network.offline = true;
    await expect(request(SCOPE, { mode: "navigate" })).rejects.toThrow("Failed to fetch");
  });
});

describe("shell files", () => {
  it("come from the cache without asking the network", async () => {
    const { request, network } = await installed();
    network.offline = true;
    const answer = await request(`${SCOPE}assets/index-abc123.js`);
    await expect(answer?.text()).resolves.toBe("/app/assets/index-abc123.js from the network");
    expect(network.fetched).toEqual([]);
  });

  it("are fetched when the cache lost them", async () => {
    const { request, network, lifecycle } = startWorker("v1");
    await lifecycle("activate");
    const answer = await request(`${SCOPE}assets/splash.jpg`);
    await expect(answer?.text()).resolves.toBe("/app/assets/splash.jpg from the network");
    expect(network.fetched).toHaveLength(1);
  });
});

describe("the files of another build", () => {
  /** v1 active, v2 installed beside it, and the server gone on to a third build. */
  async function twoBuildsStored() {
    const network = fakeNetwork();
    const caches = memoryCaches();
    const active = startWorker("v1", network, caches);
    await active.lifecycle("install");
    await active.lifecycle("activate");
    // Installed but not activated: activating it with no window open would drop v1's cache. The
    // other script name gives each cache a file the other lacks.
    await startWorker(shell("v2", "dEf_4567"), network, caches).lifecycle("install");
    // Both scripts now answer 404, so a worker that went to the network would serve "Not Found"
    // instead of the stored body.
    for (const file of ["assets/index-abc123.js", "assets/index-dEf_4567.js"]) {
      network.answers.set(file, answer("Not Found", "text/plain", 404));
    }
    network.fetched.length = 0;
    return active;
  }

  it.each(["assets/index-abc123.js", "assets/index-dEf_4567.js"])(
    "%s comes from the build's store after the server dropped it",
    async (file) => {
      const { request, network } = await twoBuildsStored();
      await expect(request(`${SCOPE}${file}`)?.then((r) => r.text())).resolves.toBe(
        bodyOf(`${SCOPE_PATH}${file}`),
      );
      expect(network.fetched).toEqual([]);
    },
  );

  it("is fetched when no build stored it", async () => {
    const { request, network } = await twoBuildsStored();
    // In neither build's file list, but its name is taken for a hashed build file, so the worker
    // searches both caches and then fetches it itself.
    const page = await request(`${SCOPE}assets/side_menu-Zx9_kQ2a.js`);
    await expect(page?.text()).resolves.toBe(bodyOf(`${SCOPE_PATH}assets/side_menu-Zx9_kQ2a.js`));
    expect(network.fetched.map(({ url }) => url)).toEqual([`${SCOPE}assets/side_menu-Zx9_kQ2a.js`]);
  });
});

describe("the app's page on a network that takes the request and does not answer", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Asks for the page on a network that answers after `answerAfterMs`; reads what came so far. */
  function askPage(answerAfterMs: number, worker: Awaited<ReturnType<typeof installed>>) {
    // Faked before the request is made, so the network's delay and the worker's wait run on the
    // same clock. The install is over by then and ran on real time.
    vi.useFakeTimers();
    worker.network.answerAfterMs = answerAfterMs;
    let text: string | undefined;
    // Not awaited, as the answer can't come until the clock is moved; `text` stays undefined until
    // then.
    void worker.request(SCOPE, { mode: "navigate" })?.then(async (answer) => {
      text = await answer.text();
    });
    return async (waitedMs: number) => {
      // The async form also lets promise callbacks run between timers, which the chain from fetch
      // to text() needs.
      await vi.advanceTimersByTimeAsync(waitedMs);
      return text;
    };
  }

  it.each([
    [
      "answers just in time: the network's copy",
      PAGE_NETWORK_WAIT_MS - 1,
      "/app/ from the network",
    ],
    [
      "answers too late: the stored copy",
      PAGE_NETWORK_WAIT_MS + 1,
      "/app/index.html from the network",
    ],
    [
      "never answers: the stored copy",
      Number.POSITIVE_INFINITY,
      "/app/index.html from the network",
    ],
  ])("%s", async (_case, answerAfterMs, served) => {
    // The wait is 4000 ms. An answer due at 3999 wins the race; one due at 4001 loses to the timer
    // at 4000, and the stored copy is served.
    const servedAfter = askPage(answerAfterMs, await installed());
    await expect(servedAfter(PAGE_NETWORK_WAIT_MS)).resolves.toBe(served);
  });

  it("waits on for the network when nothing is stored, as the app can come from nowhere else", async () => {
    const worker = startWorker("v1");
    await worker.lifecycle("activate");
    // Due at 12000 ms. After the first 4000 the wait is over but nothing is stored, so the page
    // keeps to the same request; 8000 more bring its answer.
    const servedAfter = askPage(3 * PAGE_NETWORK_WAIT_MS, worker);
    await expect(servedAfter(PAGE_NETWORK_WAIT_MS)).resolves.toBeUndefined();
    await expect(servedAfter(2 * PAGE_NETWORK_WAIT_MS)).resolves.toBe("/app/ from the network");
  });
});
