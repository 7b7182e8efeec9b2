/*
 * Checks the built app as an installed one: its manifest and icons, what its service worker
 * stores, and what opens when the network, the server or a single part fails. Faults come from the
 * demo's control, the browser context or a mute socket server, and are followed by a reload, a new
 * visit or a tap. The offline and error cases first wait with `untilControlled`, since only a page
 * with a worker in charge can be answered from the store. Each test opens its own app, so caches
 * and faults do not pass from one to the next.
 */
import { readdir } from "node:fs/promises";
import { createServer, type Socket } from "node:net";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it, onTestFinished } from "vitest";
import { appPerTest, type OpenedApp, untilControlled, waitForSound } from "./app";
import { tapWithFinger } from "./touch";

const open = appPerTest();
let app: OpenedApp;

interface WebManifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  icons: { src: string; sizes: string; purpose: string }[];
}

const SERVER_ERROR = /^Ops! não foi possível conectar ao servidor\./;

/** Every cached address, by cache name. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  // Runs in the page, where the caches live. A cache with no entries still appears, with an empty
  // list, so an empty result means that no cache is left at all.
  return page.evaluate(async () => {
    const names = await caches.keys();
    const entries = await Promise.all(
      names.map(async (name) => {
        const requests = await (await caches.open(name)).keys();
        return [name, requests.map((request) => request.url)] as const;
      }),
    );
    return Object.fromEntries(entries);
  });
}

/** What the built app is made of, the worker aside: source maps and woff fonts are never used. */
async function shellFilesOfTheBuild(): Promise<string[]> {
  // Reads the build on disk, which must exist and be the one the demo serves for the comparison to
  // mean anything.
  const dist = fileURLToPath(new URL("../dist", import.meta.url));
  const entries = await readdir(dist, { recursive: true, withFileTypes: true });
  // Paths become relative with forward slashes on any platform, as in `assets/splash.avif`, to
  // match a URL's path without its leading slash. The sort makes the order comparable.
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dist, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .filter((file) => file !== "sw.js" && !file.endsWith(".map") && !file.endsWith(".woff"))
    .sort();
}

/** Takes the station's place on its port: every connection is accepted and never answered. */
async function hangInPlaceOf({ demo }: OpenedApp): Promise<void> {
  const { hostname, port } = new URL(demo.url);
  // The station has to let go of the port before the silent server can listen on it.
  await demo.close();
  const sockets = new Set<Socket>();
  // Connections succeed here, so a request stays pending instead of failing at once as it does
  // when nothing listens.
  const silent = createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => silent.listen(Number(port), hostname, resolve));
  onTestFinished(() => {
    // `close` alone stops new connections but leaves the held ones open, so they are destroyed
    // first.
    for (const socket of sockets) socket.destroy();
    silent.close();
  });
}

/**
 * Registers the app's worker as the app does and waits for its install to end: "installed" or
 * "activated" once stored, "redundant" when the install failed.
 */
function installOutcome(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register("./sw.js");
    // The installing worker comes first: on a page with an older active worker, it is the one
    // whose outcome is asked for.
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (!worker) return "none";
    // A worker already past installing may fire no further event, and waiting for one would hang.
    // "activated" can come only from this branch.
    if (worker.state !== "installing") return worker.state;
    return new Promise<string>((resolve) => {
      worker.addEventListener("statechange", () => {
        // The first state after installing settles it: "installed" on success, "redundant" on
        // failure.
        if (worker.state !== "installing") resolve(worker.state);
      });
    });
  });
}

/** What a captive portal answers to every request it takes: its own login page. */
const PORTAL_PAGE = {
  status: 200,
  contentType: "text/html; charset=utf-8",
  body: "<!doctype html><title>Wi-Fi</title><p>Faça login para navegar.</p>",
};

describe("installable web app", () => {
  it("names, colours and places itself in its manifest, with icons that load", async () => {
    app = await open();
    const { page, demo } = app;
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const response = await fetch(link?.href ?? "");
      return {
        url: response.url,
        type: response.headers.get("Content-Type"),
        body: (await response.json()) as WebManifest,
      };
    });
    expect(manifest.type).toMatch(/^application\/manifest\+json/);
    const chromium = await app.context.newCDPSession(page);
    // Chromium's own parser judges the manifest here, apart from the field checks below.
    expect((await chromium.send("Page.getAppManifest")).errors).toEqual([]);
    // A Playwright context is a private window, where nothing installs; any other reason counts.
    const { installabilityErrors } = await chromium.send("Page.getInstallabilityErrors");
    expect(
      installabilityErrors.map(({ errorId }) => errorId).filter((id) => id !== "in-incognito"),
    ).toEqual([]);
    // The addresses and icons are taken out because they are checked by how they resolve and load,
    // not by fixed text.
    const { start_url, scope, icons, ...identity } = manifest.body;
    expect(identity).toMatchObject({
      name: "Ventomar FM",
      short_name: "Ventomar FM",
      lang: "pt-BR",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#065385",
      background_color: "#065385",
    });
    for (const place of [start_url, scope]) {
      // Refuses a leading slash or a scheme, so both must be relative. Resolved against the
      // manifest's own address they still have to give the site's root.
      expect(place).not.toMatch(/^(\/|[a-z]+:)/);
      expect(new URL(place, manifest.url).href).toBe(`${demo.url}/`);
    }
    expect(icons.map(({ sizes, purpose }) => [sizes, purpose])).toEqual([
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ]);

    const touchIcon = await page.getAttribute('link[rel="apple-touch-icon"]', "href");
    // The touch icon is named by the page and not by the manifest, so it joins the list with its
    // size written out.
    const pictures = [
      ...icons.map(({ src, sizes }) => ({ url: new URL(src, manifest.url).href, sizes })),
      { url: new URL(touchIcon ?? "", `${demo.url}/`).href, sizes: "180x180" },
    ];
    const loaded = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (url) => {
            const response = await fetch(url);
            // Decoding gives the real pixel size, so a picture that differs from its declared
            // `sizes` fails, and a body that is no image rejects.
            const bitmap = await createImageBitmap(await response.blob());
            return {
              status: response.status,
              type: response.headers.get("Content-Type"),
              sizes: `${bitmap.width}x${bitmap.height}`,
            };
          }),
        ),
      pictures.map(({ url }) => url),
    );
    expect(loaded).toEqual(
      pictures.map(({ sizes }) => ({ status: 200, type: "image/png", sizes })),
    );
  });

  it("stores the whole app in one versioned cache, and never the stream or the station API", async () => {
    app = await open();
    const { page } = app;
    await waitForSound(page);
    // The reload below goes through the worker only if it is already in charge.
    await untilControlled(page);

    const answered: { path: string; byWorker: boolean }[] = [];
    // Added after the first load, so the answers of that visit, which may have come straight from
    // the network, are not counted.
    page.on("response", (response) =>
      answered.push({
        path: new URL(response.url()).pathname,
        byWorker: response.fromServiceWorker(),
      }),
    );
    await page.reload();
    await waitForSound(page);
    // The set folds equal answers together: `[true]` means at least one match and all by the
    // worker, `[true, false]` a mix, and an empty list that nothing matched, which fails too.
    const answeredByWorker = (pattern: RegExp) => [
      ...new Set(answered.filter(({ path }) => pattern.test(path)).map(({ byWorker }) => byWorker)),
    ];
    expect(answeredByWorker(/^\/assets\/index-.*\.js$/)).toEqual([true]);
    expect(answeredByWorker(/^\/stream$/)).toEqual([false]);
    expect(answeredByWorker(/^\/api\//)).toEqual([false]);

    const cached = await cachedUrls(page);
    const [name, ...others] = Object.keys(cached);
    expect(others).toEqual([]);
    expect(name).toMatch(/^ventomar-shell-[0-9a-f]{12}$/);
    // An address ending in `/assets/splash.avif` becomes `assets/splash.avif`. An entry for the
    // bare root would become an empty name and fail the comparison.
    const paths = (cached[name ?? ""] ?? []).map((url) => new URL(url).pathname.slice(1));
    // Equality works both ways: a file missing from the store fails, and so does one the build
    // does not have.
    expect(paths.sort()).toEqual(await shellFilesOfTheBuild());
    // Still needed after the equality, which would let such a path through if the build folder
    // itself held it.
    expect(paths.filter((path) => /^(api|stream|itunes|pictures|covers)\b/.test(path))).toEqual([]);
  });

  it("never stores a portal's page for the build's files, so the next visit is the app", async () => {
    app = await open();
    const { page, demo } = app;
    await untilControlled(page);
    // A first visit whose files are in the browser's cache when the network turns into a portal:
    // only the worker's own requests, made past that cache, reach the portal.
    await page.evaluate(async () => {
      // Takes the browser back to having no worker and no store while leaving its HTTP cache
      // filled.
      for (const registration of await navigator.serviceWorker.getRegistrations()) {
        await registration.unregister();
      }
      for (const name of await caches.keys()) await caches.delete(name);
    });
    // The portal answers with status 200, so a check of the status alone would take its page for a
    // good file.
    demo.control.set({ endpoints: { hashed: PORTAL_PAGE } });
    await page.goto(demo.url);
    // A single wrong file has to fail the whole install, and the check below wants no half-filled
    // cache left behind.
    await expect(installOutcome(page)).resolves.toBe("redundant");
    expect(await cachedUrls(page)).toEqual({});

    // The portal is still answering, so this shows that the failed install does not keep the app
    // from starting.
    await page.goto(demo.url);
    await waitForSound(page);

    // With the portal lifted, the next visit has to install the worker after all: the earlier
    // failure must not be final.
    demo.control.set({ endpoints: { hashed: null } });
    await page.goto(demo.url);
    await untilControlled(page);
    const script = await page.evaluate(async () => {
      const entry = document.querySelector<HTMLScriptElement>("script[type=module]")?.src ?? "";
      const stored = await caches.match(entry);
      // A script stored as HTML would begin with "<". If nothing is stored both values are
      // undefined, and the check of the type fails.
      return { type: stored?.headers.get("Content-Type"), start: (await stored?.text())?.[0] };
    });
    expect(script.type).toMatch(/^text\/javascript/);
    expect(script.start).not.toBe("<");
  });

  it("serves the stored app when the server answers the page with an error", async () => {
    app = await open();
    const { page, demo } = app;
    await untilControlled(page);
    // The server is up and answers, so the worker's request succeeds with a 503 instead of
    // rejecting. The stored page appears only if the status is looked at.
    demo.control.set({
      endpoints: { page: { status: 503, contentType: "text/html", body: "Service Unavailable" } },
    });
    await page.reload();
    await waitForSound(page);
    await expect(page.getByText("Service Unavailable").count()).resolves.toBe(0);
  });

  // The three cuts fail differently: offline and a closed port end a request with an error, while
  // the mute server leaves it pending, so waiting for an error alone would never open the app.
  it.each([
    ["the network is off", ({ context }: OpenedApp) => context.setOffline(true)],
    ["the station is gone", ({ demo }: OpenedApp) => demo.close()],
    ["the server takes every request and never answers", hangInPlaceOf],
  ])("opens again after the first visit when %s, to the server error", async (_case, cut) => {
    app = await open();
    const { page } = app;
    await untilControlled(page);
    // The cut comes after the worker is in charge, so the reload has the stored app to fall back
    // on.
    await cut(app);
    await page.reload();
    // No stream can play here, so the app's own message, not sound, is the sign that it started.
    // The visible logo shows that the page was drawn as well.
    await page.getByText(SERVER_ERROR).waitFor();
    expect(await page.getByRole("img", { name: "Ventomar FM" }).isVisible()).toBe(true);
  });
});

describe("installable web app on a server that knows no AVIF", () => {
  it("stores the splash's AVIF sent as bare bytes, so the app opens offline", async () => {
    app = await open({ before: { unknownTypes: ["avif"] } });
    const { page, context } = app;
    await waitForSound(page);
    // Two outcomes pass because the worker may have finished installing before the question is
    // asked.
    await expect(installOutcome(page)).resolves.toMatch(/^(installed|activated)$/);
    await untilControlled(page);
    const splash = await page.evaluate(async () => {
      const stored = await caches.match("./assets/splash.avif");
      return stored?.headers.get("Content-Type");
    });
    // The type is kept as the server sent it, so the install must accept this one for an AVIF,
    // unlike the HTML that made it fail above.
    expect(splash).toBe("application/octet-stream");

    await context.setOffline(true);
    await page.reload();
    await page.getByText(SERVER_ERROR).waitFor();
    expect(await page.getByRole("img", { name: "Ventomar FM" }).isVisible()).toBe(true);
  });
});

describe("a part of the screen that cannot be fetched", () => {
  it("the picker tells the listener, and opens at Tentar de novo once the server is back", async () => {
    app = await open();
    const { page, demo } = app;
    await waitForSound(page);
    await untilControlled(page);
    // Stored nowhere: neither the worker's store nor the HTTP cache has it, and the server fails.
    await page.evaluate(async () => {
      // The worker stays in charge with an empty store, so its requests have to go on to the
      // server.
      for (const name of await caches.keys()) await caches.delete(name);
    });
    // Emptying the worker's caches leaves the browser's HTTP cache untouched, and that could still
    // supply the part.
    await (await app.context.newCDPSession(page)).send("Network.clearBrowserCache");
    demo.control.set({ endpoints: { hashed: { status: 503 } } });

    // The app is already running, so only what this tap newly asks for meets the 503.
    await tapWithFinger(page, page.getByRole("button", { name: "Temporizador" }));
    const notice = page.getByRole("alertdialog");
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toMatch(
      /^Não foi possível abrir esta parte do app\./,
    );
    for (const name of ["Tentar de novo", "Fechar"]) {
      const box = await notice.getByRole("button", { name }).boundingBox();
      // The smaller side must reach 48 pixels. A button with no box counts as 0 and fails.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
    }

    // The fault is lifted before the tap, so the retry is the first request to meet a working
    // server.
    demo.control.set({ endpoints: { hashed: null } });
    await tapWithFinger(page, notice.getByRole("button", { name: "Tentar de novo" }));
    // The picker opens from the retry itself, with no second tap on "Temporizador", and the notice
    // has to leave with it.
    await page.getByRole("dialog", { name: "Temporizador" }).waitFor();
    await expect(notice.count()).resolves.toBe(0);
  });
});
