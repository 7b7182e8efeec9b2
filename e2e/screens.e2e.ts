/*
 * Walks through the home screen, its side menu and the pages opened from it as a listener would.
 * Every test starts with `home`, which can first patch the station's data, replaces the platform's
 * open and share actions with spies, and returns once the menu button is visible. Actions that
 * would leave the app are then judged by what the spies recorded, and navigation by which dialogs
 * and menu entries remain.
 */
import { describe, expect, it } from "vitest";
import { appPerTest, type DemoPatch, type OpenedApp, waitForSound } from "./app";
import { spied, spyOnPlatform } from "./spies";

const open = appPerTest();
/**
 * Overwritten by each call of `home`, so it refers to the latest app only.
 */
let app: OpenedApp;

/**
 * The spies go in through `prepare`, so they are in place before the app can open or share
 * anything. Without a patch the station keeps its default data.
 */
async function home(before?: DemoPatch) {
  app = await open({ before, prepare: spyOnPlatform });
  await app.page.getByRole("button", { name: "Abrir menu" }).waitFor();
  return app.page;
}

/**
 * The parameter type is taken from what `home` returns, so the two cannot drift apart.
 */
const menu = (page: Awaited<ReturnType<typeof home>>) =>
  page.getByRole("navigation", { name: "Menu" });

describe("home screen", () => {
  it("opens the side menu by its button and by a swipe from the left edge", async () => {
    const page = await home();
    await page.getByRole("button", { name: "Abrir menu" }).click();
    // The menu is fetched on its first opening.
    await menu(page).getByRole("button", { name: "Sobre" }).waitFor();
    await expect(menu(page).getByText("Versão: 3.9").isVisible()).resolves.toBe(true);
    // A click beside the menu closes it, which also gives the swipe below a closed menu to open.
    await page.mouse.click(380, 400);
    await menu(page).getByRole("button", { name: "Sobre" }).waitFor({ state: "hidden" });
    // The drag starts 4 px from the left edge and travels 116 px right and only 5 px down, so it
    // reads as horizontal. The six steps produce the intermediate moves that a gesture needs; a
    // single jump might not count as a swipe.
    await page.mouse.move(4, 500);
    await page.mouse.down();
    await page.mouse.move(120, 505, { steps: 6 });
    await page.mouse.up();
    await menu(page).getByRole("button", { name: "Sobre" }).waitFor();
  });

  it("rates, shares and leaves the menu open", async () => {
    const page = await home();
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await menu(page).getByRole("button", { name: "Avaliar" }).click();
    await menu(page).getByRole("button", { name: "Compartilhar" }).click();
    // Exact equality also proves that each action was handed over once.
    await expect(spied(page)).resolves.toEqual({
      opened: ["https://play.google.com/store/apps/details?id=br.com.ventomarfm"],
      shared: [
        "Eu estou ouvindo a Ventomar FM.\nBaixe em https://play.google.com/store/apps/details?id=br.com.ventomarfm",
      ],
    });
    await expect(menu(page).getByRole("button", { name: "Sair" }).isVisible()).resolves.toBe(true);
  });

  it("stays on the home screen on the system back action", async () => {
    const page = await home();
    const address = page.url();
    await page.goBack();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // navigation time to show itself.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(address);
    await expect(page.getByRole("button", { name: "Abrir menu" }).isVisible()).resolves.toBe(true);
  });

  it("opens the station's links in their apps, with the country code once", async () => {
    const page = await home();
    for (const name of ["Instagram", "Facebook", "WhatsApp", "Telefone", "Site"]) {
      // Names otherwise match as parts of longer ones, and a second match would make the click
      // fail.
      await page.getByRole("button", { name, exact: true }).click();
    }
    const { opened } = await spied(page);
    // The order follows the clicks above. In both phone addresses the 55 stands once, before the
    // area code 48.
    expect(opened).toEqual([
      "instagram://user?username=ventomarfm",
      "fb://page/ventomarfm",
      expect.stringMatching(/^https:\/\/api\.whatsapp\.com\/send\/\?phone=5548999991234&text=/),
      "tel:+554833331234",
      "https://ventomar.example",
    ]);
  });

  it("shows only the links the station has, and never a refused kind of address", async () => {
    const page = await home({
      station: {
        instagram: "",
        facebook: "",
        whatsapp: "",
        fone: "",
        email: "",
        web: "javascript:alert(1)",
      },
    });
    // The button is still there because the field is not empty, so the refusal has to happen on
    // the click: nothing may reach the spy.
    await page.getByRole("button", { name: "Site" }).click();
    await expect(page.getByRole("button", { name: "Instagram" }).count()).resolves.toBe(0);
    await expect(spied(page)).resolves.toMatchObject({ opened: [] });
  });

  it("shows the power button while no sleep timer runs", async () => {
    const page = await home();
    await expect(page.getByRole("button", { name: "Sair" }).last().isVisible()).resolves.toBe(true);
    await expect(page.getByText(/Desliga em/).count()).resolves.toBe(0);
  });

  it("counts the listening time in whole seconds in the bottom bar as the stream plays", async () => {
    const page = await home();
    await waitForSound(page);
    const elapsed = page.getByRole("timer", { name: "Tempo ouvindo" });
    // Counting from 2 rules out a display stuck at 0 or 1, and the pattern admits whole seconds
    // only. The 10 s limit ends the wait about when the last accepted value, 0:00:09, has passed.
    await expect.poll(() => elapsed.textContent(), { timeout: 10_000 }).toMatch(/^0:00:0[2-9]$/);
  });
});

describe("pages over the home screen", () => {
  it("About: slides in, shows the station's text as text, and returns to the open menu", async () => {
    const page = await home({
      station: { sobre: '<img src=x onerror="window.hacked=1">Rádio do mar' },
    });
    await waitForSound(page);
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await menu(page).getByRole("button", { name: "Sobre" }).click();
    const about = page.getByRole("dialog", { name: "Sobre o App" });
    await about.getByText('<img src=x onerror="window.hacked=1">Rádio do mar').waitFor();
    await expect(about.getByText("Versão: 3.9").isVisible()).resolves.toBe(true);
    // Had the text been parsed as markup, the broken picture would have run its handler and set
    // `hacked`.
    await expect(page.evaluate(() => "hacked" in window)).resolves.toBe(false);
    await about.getByRole("button", { name: "Voltar" }).click();
    // Waits for the page to leave the document, not just to be hidden, before looking at the menu
    // beneath.
    await about.waitFor({ state: "detached" });
    await expect(menu(page).getByRole("button", { name: "Sobre" }).isVisible()).resolves.toBe(true);
    // The home screen lived on beneath: still playing.
    await waitForSound(page);
  });

  it("Women's safety: dials 180, shares, and the system back returns to the open menu", async () => {
    const page = await home();
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await menu(page).getByRole("button", { name: "Violência Contra a Mulher" }).click();
    const woman = page.getByRole("dialog", { name: "Violência Contra A Mulher" });
    await woman.getByText(/Lei nº 11\.340\/2006/).waitFor();
    await woman.getByRole("button", { name: "DENUNCIAR VIOLÊNCIA" }).click();
    await woman.getByRole("button", { name: "Compartilhar" }).click();
    await expect(spied(page)).resolves.toMatchObject({
      opened: ["tel://180"],
      shared: [expect.stringContaining("Ventomar FM")],
    });
    // One step back may close only the page; the menu under it has to stay open.
    await page.goBack();
    await woman.waitFor({ state: "detached" });
    await expect(menu(page).getByRole("button", { name: "Sobre" }).isVisible()).resolves.toBe(true);
  });
});
