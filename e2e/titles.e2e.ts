/*
 * Has the demo station's stats carry one accented title in two damaged encodings, and checks that
 * the page shows the title as it should read, with the matching cover.
 */
import { describe, expect, it } from "vitest";
import { appPerTest } from "./app";

const open = appPerTest();

// A title of the demo playlist, so the cover search finds it only when asked with its accents.
const TITLE = "LUÍSA MARÉ - CORAÇÃO DE AREIA";

describe("song titles as stream servers write them", () => {
  it.each([
    ["double-encoded, as icecast2 writes a title sent without its charset", "double-encoded"],
    ["in Latin-1 bytes, as older stream servers write it", "latin-1"],
  ] as const)("shows a title %s with its accents, and its cover", async (_case, statsEncoding) => {
    const { page } = await open({ before: { songtitle: TITLE, statsEncoding } });
    await page.getByText(TITLE, { exact: true }).first().waitFor({ timeout: 10_000 });
    // The src is read anew at each poll, since the cover may arrive after the title's text is
    // already shown.
    const coverShown = () =>
      page
        .locator(".home__background-picture")
        .evaluate((img: HTMLImageElement) => img.src.includes("/covers/910003/"));
    await expect.poll(coverShown, { timeout: 5_000 }).toBe(true);
  });
});
