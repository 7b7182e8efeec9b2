import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium } from "playwright-core";

/** Debian's Chromium, or the one CHROMIUM_PATH names; never a downloaded browser. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export interface LaunchOptions {
  /** The Android WebView starts sound without a tap; a first visit in a browser does not. */
  autoplay?: boolean;
}

export function chromiumArgs({ autoplay = true }: LaunchOptions = {}): string[] {
  return [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--mute-audio",
    `--autoplay-policy=${autoplay ? "no-user-gesture-required" : "document-user-activation-required"}`,
  ];
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(options) });
}

/** A phone held upright. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "pt-BR",
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36",
} as const;

/** `timezoneId` sets the zone the phone's clock is in; the machine's own by default. */
export function phoneContext(
  browser: Browser,
  { timezoneId }: { timezoneId?: string } = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...(timezoneId && { timezoneId }) });
}
