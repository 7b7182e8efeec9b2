import { readFile } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";

/** Memory of the browser's renderer processes, as the system counts it. */
export interface RendererMemory {
  /** Pages the renderers alone hold (what their end would give back). */
  privateBytes: number;
  /** Their resident set, shared pages included. */
  residentBytes: number;
  processes: number;
}

const SMAPS_FIELDS = /^(Rss|Private_Clean|Private_Dirty):\s+(\d+) kB$/gm;

/**
 * The renderers' memory, read from /proc (Linux) for every renderer the browser lists: a page's
 * audio buffers, network chunks and decoder live there, not in the JavaScript heap. The spare
 * renderers Chromium keeps are a few megabytes each and do not grow.
 */
export async function rendererMemory(browser: Browser): Promise<RendererMemory> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send("SystemInfo.getProcessInfo");
    const renderers = processInfo.filter(({ type }) => type === "renderer");
    const total = { privateBytes: 0, residentBytes: 0, processes: renderers.length };
    for (const { id } of renderers) {
      // A renderer that ended since the listing holds nothing.
      const rollup = await readFile(`/proc/${id}/smaps_rollup`, "utf8").catch(() => "");
      for (const [, field, kB] of rollup.matchAll(SMAPS_FIELDS)) {
        const bytes = Number(kB) * 1024;
        if (field === "Rss") total.residentBytes += bytes;
        else total.privateBytes += bytes;
      }
    }
    return total;
  } finally {
    await cdp.detach();
  }
}

/** The renderers' memory once the page's garbage is collected, with its JavaScript side. */
export async function settledMemory(browser: Browser, page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    return {
      ...(await rendererMemory(browser)),
      jsHeapBytes: heap.usedSize,
      /** ArrayBuffers and the like, outside the JavaScript heap. */
      backingStoreBytes: heap.backingStorageSize,
    };
  } finally {
    await cdp.detach();
  }
}
