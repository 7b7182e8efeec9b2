import type { Page } from "playwright-core";

/**
 * Records what the app hands to the platform instead of letting the browser leave the page:
 * addresses opened (new tabs and scheme links) and texts shared.
 */
export async function spyOnPlatform(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spied = { opened: [] as string[], shared: [] as string[] };
    Object.assign(window, { spied });
    window.open = ((url?: string | URL) => {
      spied.opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      spied.opened.push(this.getAttribute("href") ?? "");
    };
    Object.defineProperty(navigator, "share", {
      value: async ({ text }: { text: string }) => {
        spied.shared.push(text);
      },
    });
  });
}

export function spied(page: Page): Promise<{ opened: string[]; shared: string[] }> {
  return page.evaluate(
    () => (window as unknown as { spied: { opened: string[]; shared: string[] } }).spied,
  );
}

/** The app's debug log (the console's debug level), kept from the moment this is called. */
export function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}
