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

const SCOPE = "https://radio.example/app/";
const shell = (version: string): AppShell => ({
  version,
  files: ["index.html", "assets/index-abc123.js", "assets/splash.jpg"],
});

/**
 * The server: every shell file, the live stream, the API; nothing at all once offline; its
 * answers held back for `answerAfterMs` (for ever when Infinity).
 */
function fakeNetwork() {
  const network = { offline: false, answerAfterMs: 0, fetched: [] as Request[] };
  const fetch = vi.fn(async (request: Request) => {
    network.fetched.push(request);
    if (network.offline) throw new TypeError("Failed to fetch");
    const { answerAfterMs } = network;
    if (answerAfterMs === Number.POSITIVE_INFINITY) return new Promise<Response>(() => {});
    if (answerAfterMs > 0) await new Promise((resolve) => setTimeout(resolve, answerAfterMs));
    return new Response(`${new URL(request.url).pathname} from the network`);
  });
  return Object.assign(network, { fetch });
}

/** Cache storage in memory, filling itself through the same network as the worker. */
function memoryCaches(fetch: (request: Request) => Promise<Response>): CacheStore & {
  contents(name: string): string[];
} {
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (entries: Map<string, Response>): ShellCache => ({
    async addAll(requests) {
      const responses = await Promise.all(requests.map(fetch));
      for (const [i, request] of requests.entries()) {
        entries.set(request.url, responses[i] as Response);
      }
    },
    async match(request) {
      return entries.get(typeof request === "string" ? request : request.url)?.clone();
    },
  });
  return {
    async open(name) {
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name) as Map<string, Response>);
    },
    async keys() {
      return [...stores.keys()];
    },
    async delete(name) {
      return stores.delete(name);
    },
    contents: (name) => [...(stores.get(name)?.keys() ?? [])],
  };
}

function startWorker(
  version: string,
  network = fakeNetwork(),
  caches = memoryCaches(network.fetch),
) {
  const listeners: { [K in keyof WorkerEvents]?: (event: WorkerEvents[K]) => void } = {};
  const claim = vi.fn(async () => {});
  const worker: WorkerScope = {
    registration: { scope: SCOPE },
    caches,
    clients: { claim },
    fetch: network.fetch,
    addEventListener: (type, listener) => Object.assign(listeners, { [type]: listener }),
  };
  startShellWorker(worker, shell(version), browserTimers);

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
    listeners.fetch?.(event);
    return answer;
  };
  return { network, caches, claim, lifecycle, request };
}

async function installed(version = "v1") {
  const worker = startWorker(version);
  await worker.lifecycle("install");
  await worker.lifecycle("activate");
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

  it("drops the previous build's cache on activation, keeping caches that are not its own", async () => {
    const network = fakeNetwork();
    const caches = memoryCaches(network.fetch);
    await caches.open("someone-else");
    const first = startWorker("v1", network, caches);
    await first.lifecycle("install");
    await first.lifecycle("activate");

    const second = startWorker("v2", network, caches);
    await second.lifecycle("install");
    expect(await caches.keys()).toEqual(["someone-else", "ventomar-shell-v1", "ventomar-shell-v2"]);
    await second.lifecycle("activate");
    expect(await caches.keys()).toEqual(["someone-else", "ventomar-shell-v2"]);
    expect(second.claim).toHaveBeenCalledOnce();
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
    await expect(answer?.text()).resolves.toBe("/app/index.html from the network");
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

describe("the app's page on a network that takes the request and does not answer", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Asks for the page on a network that answers after `answerAfterMs`; reads what came so far. */
  function askPage(answerAfterMs: number, worker: Awaited<ReturnType<typeof installed>>) {
    vi.useFakeTimers();
    worker.network.answerAfterMs = answerAfterMs;
    let text: string | undefined;
    void worker.request(SCOPE, { mode: "navigate" })?.then(async (answer) => {
      text = await answer.text();
    });
    return async (waitedMs: number) => {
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
    const servedAfter = askPage(answerAfterMs, await installed());
    await expect(servedAfter(PAGE_NETWORK_WAIT_MS)).resolves.toBe(served);
  });

  it("waits on for the network when nothing is stored, as the app can come from nowhere else", async () => {
    const worker = startWorker("v1");
    await worker.lifecycle("activate");
    const servedAfter = askPage(3 * PAGE_NETWORK_WAIT_MS, worker);
    await expect(servedAfter(PAGE_NETWORK_WAIT_MS)).resolves.toBeUndefined();
    await expect(servedAfter(2 * PAGE_NETWORK_WAIT_MS)).resolves.toBe("/app/ from the network");
  });
});
