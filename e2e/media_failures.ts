import type { Page } from "playwright-core";

// Media events do not bubble, so they are caught on their way down to the audio element. The
// element is emptied once before the first connection; after the first sound it means a new one.
function countMediaFailures() {
  const failures: string[] = [];
  let sounded = false;
  Object.assign(window, { mediaFailures: failures });
  const fromMedia = (event: Event) => event.target instanceof HTMLMediaElement;
  document.addEventListener("playing", () => (sounded = true), true);
  document.addEventListener("error", (event) => fromMedia(event) && failures.push("error"), true);
  document.addEventListener("emptied", () => sounded && failures.push("emptied"), true);
}

/** Counts the audio element's errors, and its emptying after the first sound, from the start. */
export async function watchMediaFailures(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(countMediaFailures);
  return () =>
    page.evaluate(() => (window as unknown as { mediaFailures: string[] }).mediaFailures);
}

/** Waits until the element's clock has moved `seconds` on from where it is now. */
export async function waitForPlayed(page: Page, seconds: number): Promise<void> {
  const from = await page.evaluate(() => document.querySelector("audio")?.currentTime ?? 0);
  await page.waitForFunction(
    (until) => (document.querySelector("audio")?.currentTime ?? 0) >= until,
    from + seconds,
    { timeout: 3 * seconds * 1_000 + 10_000, polling: 250 },
  );
}
