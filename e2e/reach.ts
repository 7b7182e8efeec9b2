import type { Page } from "playwright-core";

/** Whatever slides or fades in has come to rest (the pulse ring and the disc turn on for good). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}

export const menuOf = (page: Page) => page.getByRole("dialog", { name: "Menu" });

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await menuOf(page).getByRole("button", { name: "Sobre" }).waitFor();
}

/** The two pages of the menu: the name a test gives, its row, its heading, its buttons. */
export const PAGES = [
  ["About", "Sobre", "Sobre o App", ["Compartilhar", "Voltar"]],
  [
    "women's safety",
    "Violência Contra a Mulher",
    "Violência Contra A Mulher",
    ["Compartilhar", "DENUNCIAR VIOLÊNCIA", "Voltar"],
  ],
] as const;

export async function openPage(page: Page, item: string, heading: string): Promise<void> {
  await openMenu(page);
  await menuOf(page).getByRole("button", { name: item }).click();
  await page.getByRole("dialog", { name: heading }).waitFor();
}

export async function openPicker(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Temporizador" }).click();
  await page.getByRole("slider", { name: "Duração" }).waitFor();
}

export async function openSongs(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Tocadas recentemente" }).click();
  await page.getByRole("dialog", { name: "Tocadas recentemente" }).waitFor();
}

type Step = (page: Page) => Promise<void>;

/** Every dialog over the home screen: how a test reaches it and leaves it again (Escape). */
export const DIALOGS: [name: string, reach: Step, leave: Step][] = [
  ["the side menu", openMenu, (page) => page.keyboard.press("Escape")],
  ...PAGES.map(([name, item, heading]): [string, Step, Step] => [
    `the ${name} page`,
    (page) => openPage(page, item, heading),
    async (page) => {
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
    },
  ]),
  ["the duration picker", openPicker, (page) => page.keyboard.press("Escape")],
  ["the songs sheet", openSongs, (page) => page.keyboard.press("Escape")],
];
