/*
 * Checks that two sets of stepped CSS animations stay on one frame grid though they start at
 * different times. A song with a cover is shown first, then one without brings in the disc, and
 * the start times of the running animations are compared.
 */
import { describe, expect, it } from "vitest";
import { appPerTest, waitForSound } from "./app";

const open = appPerTest();

/**
 * Twelve steps a second, about 83.33 ms each.
 */
const STEP_MS = 1000 / 12;
const WITH_COVER = "MARINA CASTELO - ONDAS DE SETEMBRO";
const WITHOUT_COVER = "ARTISTA DESCONHECIDO - GRAVAÇÃO CASEIRA";

describe("the pulse ring and the disc", () => {
  it("step in the same frames when the disc comes a song after the ring", async () => {
    // The programme's picture is there at 15:00, so the only disc is the song's.
    const { page, demo } = await open({ stationHour: 15, before: { songtitle: WITH_COVER } });
    await waitForSound(page);
    await page.locator(".music-schedule__frame").first().waitFor();
    demo.control.set({ songtitle: WITHOUT_COVER });
    await page.locator(".music-schedule__disc").waitFor({ timeout: 15_000 });
    const starts = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation.playState === "running")
        .map((animation) => ({
          name: (animation as CSSAnimation).animationName,
          start: Number(animation.startTime),
        })),
    );
    const ring = starts.filter(({ name }) => name.startsWith("pulse-"));
    const disc = starts.filter(({ name }) => name === "turn");
    expect(ring).toHaveLength(2);
    expect(disc).toHaveLength(1);
    const [first] = ring;
    const [turning] = disc;
    if (!first || !turning) return;
    // The disc must start clearly later than the ring; with a common start the check below would
    // pass trivially.
    expect(turning.start - first.start).toBeGreaterThan(500);
    // A gap of 1,000 ms is 12 whole steps and passes; 1,040 ms is 12.48 steps, 0.48 off the grid,
    // and fails.
    const apart = (turning.start - first.start) / STEP_MS;
    expect(Math.abs(apart - Math.round(apart)), JSON.stringify(starts)).toBeLessThan(1e-6);
  });
});
