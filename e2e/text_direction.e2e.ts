/*
 * Gives the station Arabic texts and checks the direction the browser computes for each, first on
 * the home screen, then in the list of songs heard and on the About page. Latin and Portuguese
 * texts on the same screen must stay left to right, so turning the whole page round would fail.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest } from "./app";
import { openPage } from "./reach";
import { tapWithFinger } from "./touch";

const open = appPerTest();

const STATION = "راديو فنتومار";
const PROGRAMME = "فجر البحر مع أجمل الأغاني العربية والبرازيلية";
// A mixed title: its first strong letter is Arabic, so it reads right to left.
const SONG = "فيروز - BRISA DO SUL";
const ABOUT = "راديو الساحل: موسيقى وأخبار الساحل طوال اليوم.";

/**
 * The computed style holds the direction in force, whether it was set on the element, inherited or
 * worked out from its text.
 */
const direction = (element: Locator) =>
  element.evaluate((node) => getComputedStyle(node).direction);

describe("station texts in a right-to-left script", () => {
  it("take their own direction beside the app's Portuguese, in the songs heard and the About page too", async () => {
    const { page } = await open({
      before: {
        songtitle: SONG,
        station: { radio_name: STATION, sobre: ABOUT },
        endpoints: {
          noar: {
            body: JSON.stringify({
              programa: PROGRAMME,
              locutor: "Ana Souza",
              horaini: "14:00",
              horafim: "18:00",
            }),
          },
        },
      },
    });
    const onAir = page.getByRole("region", { name: "No ar" });
    // Programme and song share one class, so the text tells them apart.
    const title = (text: string) => onAir.locator(".music-schedule__title", { hasText: text });
    // Once the song is up, the directions can be read at once, without polling.
    await title(SONG).waitFor({ timeout: 15_000 });
    // Each row holds a label, the element and the direction expected of it.
    const shown: [string, Locator, string][] = [
      ["station name", page.getByRole("heading", { level: 1, name: STATION }), "rtl"],
      ["programme", title(PROGRAMME), "rtl"],
      ["a Latin presenter", onAir.getByText("Ana Souza"), "ltr"],
      ["song", title(SONG), "rtl"],
      ["badge", onAir.getByText("NO AR"), "ltr"],
    ];
    const directions = [];
    // The label travels with the result, so a failed comparison names the text that went wrong.
    for (const [what, element] of shown) directions.push([what, await direction(element)]);
    expect(directions).toEqual(shown.map(([what, , expected]) => [what, expected]));

    await tapWithFinger(page, page.getByRole("button", { name: "Tocadas recentemente" }));
    // Searched within the dialog, because the home screen shows the same song.
    const row = page.getByRole("dialog", { name: "Tocadas recentemente" }).getByText(SONG);
    await row.waitFor();
    expect(await direction(row)).toBe("rtl");
    // Closes the list before the next page is opened.
    await page.keyboard.press("Escape");

    await openPage(page, "Sobre", "Sobre o App");
    const about = page.getByRole("dialog", { name: "Sobre o App" });
    const pageTexts = [about.locator(".top-bar__title"), about.getByText(ABOUT)];
    const pageDirections = [];
    for (const text of pageTexts) pageDirections.push(await direction(text));
    // In the order of `pageTexts`: the top bar's title, then the station's own text.
    expect(pageDirections).toEqual(["rtl", "rtl"]);
  });
});
