import { readdir, readFile } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";

/** Memory of renderer processes, as the system counts it. */
export interface RendererMemory {
  /** Pages the renderers alone hold (what their end would give back). */
  privateBytes: number;
  /** Their resident set, shared pages included. */
  residentBytes: number;
  processes: number;
}

const SMAPS_FIELDS = /^(Rss|Private_Clean|Private_Dirty):\s+(\d+) kB$/gm;
// Chromium starts its media pipeline's thread in the renderer whose page loads a media element.
const MEDIA_THREAD = "Media";

/** The browser's renderers, by process id. */
export async function rendererIds(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send("SystemInfo.getProcessInfo");
    return processInfo.filter(({ type }) => type === "renderer").map(({ id }) => id);
  } finally {
    await cdp.detach();
  }
}

/**
 * These processes' memory, read from /proc (Linux): a page's audio buffers, network chunks and
 * decoder live there, not in the JavaScript heap.
 */
export async function processMemory(ids: readonly number[]): Promise<RendererMemory> {
  const total = { privateBytes: 0, residentBytes: 0, processes: ids.length };
  for (const id of ids) {
    // A renderer that ended since the listing holds nothing.
    const rollup = await readFile(`/proc/${id}/smaps_rollup`, "utf8").catch(() => "");
    for (const [, field, kB] of rollup.matchAll(SMAPS_FIELDS)) {
      const bytes = Number(kB) * 1024;
      if (field === "Rss") total.residentBytes += bytes;
      else total.privateBytes += bytes;
    }
  }
  return total;
}

/**
 * The renderer that plays sound, among these: the one whose page loaded a media element. Each
 * spare renderer Chromium keeps beside it counts some 150 MB resident (mostly the browser's
 * code, shared) that does not move, which would hide the page's own growth in a sum.
 */
export async function playingRenderer(ids: readonly number[]): Promise<number> {
  for (const id of ids) {
    const threads = await readThreadNames(id);
    if (threads.includes(MEDIA_THREAD)) return id;
  }
  throw new Error(`none of the renderers ${ids.join(", ")} plays sound`);
}

async function readThreadNames(id: number): Promise<string[]> {
  const tasks = await readdir(`/proc/${id}/task`).catch(() => []);
  const names = await Promise.all(
    tasks.map((task) => readFile(`/proc/${id}/task/${task}/comm`, "utf8").catch(() => "")),
  );
  return names.map((name) => name.trim());
}

/**
 * The memory of every renderer the browser lists. The spare renderers are a few megabytes of
 * their own each and do not grow.
 */
export async function rendererMemory(browser: Browser): Promise<RendererMemory> {
  return processMemory(await rendererIds(browser));
}

/** The renderers' memory once the page's garbage is collected, with its JavaScript side. */
export async function settledMemory(browser: Browser, page: Page) {
  const heap = await collectGarbage(page);
  return {
    ...(await rendererMemory(browser)),
    jsHeapBytes: heap.usedSize,
    /** ArrayBuffers and the like, outside the JavaScript heap. */
    backingStoreBytes: heap.backingStorageSize,
  };
}

/**
 * The memory of the renderer that plays, once the page's garbage is collected. Playwright's
 * session on the page keeps a copy of every response body in that renderer for DevTools (up
 * to 20 MB each, 200 MB in all), the stream's too: about a megabyte for each minute of sound
 * received, which a phone does not hold.
 */
export async function playingRendererMemory(
  browser: Browser,
  page: Page,
): Promise<RendererMemory & { jsHeapBytes: number }> {
  const heap = await collectGarbage(page);
  const memory = await processMemory([await playingRenderer(await rendererIds(browser))]);
  // The page's own objects, which no DevTools copy swells: where a leak of the app's would show.
  return { ...memory, jsHeapBytes: heap.usedSize };
}

/** Collects the page's garbage; answers its JavaScript heap's figures after. */
async function collectGarbage(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    return await cdp.send("Runtime.getHeapUsage");
  } finally {
    await cdp.detach();
  }
}
