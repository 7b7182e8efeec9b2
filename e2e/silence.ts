import type { Page } from "playwright-core";

/**
 * Samples the audio element's clock in the page: the longest time it stood still since the first
 * sound (or since the last reset), in real milliseconds.
 */
function sampleSilence() {
  const probe = { heard: false, lastMoved: 0, lastTime: -1, longest: 0 };
  Object.assign(window, { silenceProbe: probe });
  setInterval(() => {
    const audio = document.querySelector("audio");
    const now = performance.now();
    const time = audio?.src ? audio.currentTime : -1;
    if (time !== probe.lastTime && time > 0) {
      if (probe.heard) probe.longest = Math.max(probe.longest, now - probe.lastMoved);
      probe.heard = true;
      probe.lastMoved = now;
    }
    probe.lastTime = time;
  }, 50);
}

type Probe = { heard: boolean; lastMoved: number; longest: number };

/** Installs the sampler before the app loads; read it with `longestSilenceMs`. */
export async function watchSilence(page: Page): Promise<void> {
  await page.addInitScript(sampleSilence);
}

/** The longest silence so far, counting one still under way. */
export const longestSilenceMs = (page: Page) =>
  page.evaluate(() => {
    const probe = (window as unknown as { silenceProbe: Probe }).silenceProbe;
    const ongoing = probe.heard ? performance.now() - probe.lastMoved : 0;
    return Math.round(Math.max(probe.longest, ongoing));
  });

/** Waits until the element's clock moves again after now; answers how long that took. */
export async function untilSoundAgain(page: Page, timeout = 30_000): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  const handle = await page.waitForFunction(
    (since) => {
      const probe = (window as unknown as { silenceProbe: Probe }).silenceProbe;
      return probe.lastMoved > since && performance.now() - since;
    },
    from,
    { timeout, polling: 50 },
  );
  return Math.round(Number(await handle.jsonValue()));
}

/** Waits until the element's clock has stood still for `ms`. */
export async function untilSilentFor(page: Page, ms: number, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (still) => {
      const probe = (window as unknown as { silenceProbe: Probe }).silenceProbe;
      return probe.heard && performance.now() - probe.lastMoved >= still;
    },
    ms,
    { timeout, polling: 50 },
  );
}
