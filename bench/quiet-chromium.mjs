import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { pipeProtocol } from "./devtools-pipe.mjs";
import { chromiumArgs, chromiumPath, PHONE } from "./phone.mjs";

const CLOSE_TIMEOUT_MS = 10_000;

/**
 * Debian's Chromium driven over its DevTools pipe by a few commands, the Network domain off
 * unless asked for. Playwright enables it on every page it attaches to, and the page's renderer
 * then keeps a copy of every response body for DevTools, up to 20 MB each and 200 MB in all:
 * a live stream's bytes too, about a megabyte a minute, which a phone never holds. What the
 * renderer holds while the app plays is read here, on a browser with nobody listening in.
 */
export async function launchQuietChromium() {
  const profile = await mkdtemp(join(tmpdir(), "ventomar-quiet-"));
  const args = [
    ...chromiumArgs(),
    // As Playwright starts it: the sandbox refuses to run as root, as CI does.
    "--headless",
    "--no-sandbox",
    "--remote-debugging-pipe",
    `--user-data-dir=${profile}`,
    "about:blank",
  ];
  const child = spawn(chromiumPath(), args, {
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
  });
  const exited = once(child, "exit");
  const protocol = pipeProtocol(
    /** @type {import("node:stream").Writable} */ (child.stdio[3]),
    /** @type {import("node:stream").Readable} */ (child.stdio[4]),
  );
  const { send } = protocol;

  return {
    /**
     * A tab of its own on the phone the tests use (size, pixel ratio, touch, user agent), at `url`;
     * `networkDomain` enables the Network domain on it with DevTools' own limits, as Playwright does;
     * `initScript` runs in every document before its own scripts.
     * @param {string} url
     * @param {{ networkDomain?: boolean, initScript?: string }} [options]
     */
    async openPhone(url, { networkDomain = false, initScript } = {}) {
      const { targetId } = await send("Target.createTarget", { url: "about:blank" });
      const { sessionId } = await send("Target.attachToTarget", { targetId, flatten: true });
      const inPage = (/** @type {string} */ method, params = {}) => send(method, params, sessionId);
      const { width, height } = PHONE.viewport;
      await inPage("Emulation.setDeviceMetricsOverride", {
        width,
        height,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        mobile: PHONE.isMobile,
      });
      await inPage("Emulation.setTouchEmulationEnabled", { enabled: PHONE.hasTouch });
      await inPage("Emulation.setUserAgentOverride", {
        userAgent: PHONE.userAgent,
        acceptLanguage: PHONE.locale,
      });
      await inPage("Emulation.setLocaleOverride", { locale: PHONE.locale });
      if (networkDomain) await inPage("Network.enable");
      if (initScript) await inPage("Page.addScriptToEvaluateOnNewDocument", { source: initScript });
      await inPage("Page.navigate", { url });
      return {
        /**
         * The value of a JavaScript expression in the page, awaited when it is a promise.
         * @param {string} expression
         */
        async evaluate(expression) {
          const { result, exceptionDetails } = await inPage("Runtime.evaluate", {
            expression,
            awaitPromise: true,
            returnByValue: true,
          });
          if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
          return result.value;
        },
        collectGarbage: () => inPage("HeapProfiler.collectGarbage"),
        /** @returns {Promise<{ usedSize: number, totalSize: number }>} */
        heapUsage: () => inPage("Runtime.getHeapUsage"),
      };
    },
    /** The process ids of the browser's renderers. */
    async rendererIds() {
      /** @type {{ processInfo: { id: number, type: string }[] }} */
      const { processInfo } = await send("SystemInfo.getProcessInfo");
      return processInfo.filter(({ type }) => type === "renderer").map(({ id }) => id);
    },
    async close() {
      await Promise.race([send("Browser.close").catch(() => {}), sleep(CLOSE_TIMEOUT_MS)]);
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
      protocol.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
