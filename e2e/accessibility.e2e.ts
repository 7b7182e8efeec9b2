/*
 * Drives the built app in a browser and checks what people using a screen reader, a keyboard or
 * reduced motion get. Tests open a page through `home`, which returns once a song plays and the
 * splash is gone, then reach a screen and look at it through axe, the browser's accessibility tree
 * or its running animations. Names and focus are read from that tree and not from the markup, so a
 * control hidden from assistive technology counts as absent. Labels are matched in Portuguese
 * exactly as the app shows them, so a change of wording has to be made here too.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, type OpenOptions, waitForSound } from "./app";
import { type AxNode, accessibilityTree } from "./ax_tree";
import { axeViolations } from "./axe";
import { DIALOGS, menuOf as menu, openMenu, openPicker, PAGES, settled } from "./reach";
import { tapWithFinger } from "./touch";

const open = appPerTest();

/** The home screen playing a song, its entrance over. */
async function home(options?: OpenOptions): Promise<Page> {
  // Sound, label and splash are waited for one by one, since each can be ready before the others;
  // a check made too early would see the entrance.
  const { page } = await open(options);
  await waitForSound(page);
  await page.getByText("TOCANDO AGORA", { exact: true }).waitFor();
  await page.locator(".splash").waitFor({ state: "detached" });
  return page;
}

/**
 * Pairs a screen's name with the steps that reach it from home; the home screen itself needs none.
 */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ["the home screen", async () => {}],
  ...DIALOGS.map(([name, reach]): [string, (page: Page) => Promise<void>] => [name, reach]),
];

/**
 * The bottom bar's play control is named "Tocar"/"Parar" while it shows the elapsed time, which a
 * voice user reads and says. Its markup is the bottom bar's (the name must take in the time);
 * until it does, this is the one finding allowed, and only there.
 */
describe("axe-core", () => {
  it.each(SCREENS)("finds no violation on %s", async (_name, reach) => {
    const page = await home();
    await reach(page);
    await settled(page);
    const violations = await axeViolations(page);
    // Comparing with an empty list, not a count, makes a failure print the violations themselves.
    expect(violations).toEqual([]);
  });
});

/**
 * The document's root can be marked as focused as well, so it is passed over; the result is
 * undefined when no control has the focus.
 */
const focused = async (page: Page): Promise<AxNode | undefined> =>
  (await accessibilityTree(page)).find(
    (node) => node.properties.focused === true && node.role !== "RootWebArea",
  );

const focusedName = async (page: Page) => (await focused(page))?.name;

/** The buttons a screen reader can reach now, by name. */
const reachableButtons = async (page: Page) =>
  (await accessibilityTree(page))
    .filter((node) => node.role === "button")
    .map((node) => node.name)
    .sort();

/**
 * Only the menu's buttons; the data saver is a switch, so it is reached by Tab but is missing from
 * `reachableButtons`.
 */
const MENU_ROWS = ["Avaliar", "Compartilhar", "Violência Contra a Mulher", "Sobre", "Sair"];
/** The demo build gives a low-bit-rate address: the menu has the data saver's switch too. */
const MENU_CONTROLS = [...MENU_ROWS, "Economia de dados"];

describe("with the keyboard alone", () => {
  it("sets a 30-minute sleep timer on the dial and comes back to the timer button", async () => {
    const page = await home();
    // The first Tab lands on the menu button, the second on the timer button.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await focusedName(page)).toBe("Temporizador");
    await page.keyboard.press("Enter");
    const dial = page.getByRole("slider", { name: "Duração" });
    await dial.waitFor();
    // Opening the picker must move the focus to the dial, as the keys below go to whatever has it.
    expect(await focused(page)).toMatchObject({ role: "slider", name: "Duração" });

    const said = async (key: string) => {
      await page.keyboard.press(key);
      return [key, await dial.getAttribute("aria-valuetext")];
    };
    // Every row starts from the value the row before left: arrows move by 1 and page keys by 5, so
    // 2 goes to 7, 6 and then 1. The second ArrowDown shows that the dial stops at 0, and End
    // gives 1,439 minutes, the last of a day.
    const steps: [string, string][] = [
      ["ArrowRight", "1 minuto"],
      ["ArrowUp", "2 minutos"],
      ["PageUp", "7 minutos"],
      ["ArrowLeft", "6 minutos"],
      ["PageDown", "1 minuto"],
      ["ArrowDown", "0 minutos"],
      ["ArrowDown", "0 minutos"],
      ["End", "23 horas e 59 minutos"],
      ["Home", "0 minutos"],
    ];
    const heard: (string | null)[][] = [];
    // Pressed strictly one after another; run together, the keys would mix and the values would
    // not match their rows.
    for (const [key] of steps) heard.push(await said(key));
    expect(heard).toEqual(steps);
    // Home left the dial at 0, so six steps of 5 make 30.
    for (let i = 0; i < 6; i++) await page.keyboard.press("PageUp");
    expect(await dial.getAttribute("aria-valuetext")).toBe("30 minutos");
    expect(await dial.getAttribute("aria-valuenow")).toBe("30");

    // Tabs until OK has the focus, four times at most, so a control added between the dial and OK
    // need not break the test, but a focus that never gets there does.
    for (let i = 0; i < 4 && (await focusedName(page)) !== "OK"; i++) {
      await page.keyboard.press("Tab");
    }
    expect(await focusedName(page)).toBe("OK");
    await page.keyboard.press("Enter");
    // The countdown may already have started: anything from 30:00 down to 29:50 is accepted.
    await page.getByText(/Desliga em (30:00|29:5\d)/).waitFor();
    expect(await focusedName(page)).toBe("Temporizador");
  });

  it("keeps the focus in the open side menu, with the screen behind out of reach", async () => {
    const page = await home();
    await page.keyboard.press("Tab");
    expect(await focusedName(page)).toBe("Abrir menu");
    await page.keyboard.press("Enter");
    await menu(page).waitFor();
    expect(await focusedName(page)).toBe("Avaliar");
    // None of the home screen's buttons may be in the tree while the menu is open. The spread
    // keeps `sort` from reordering the shared list.
    expect(await reachableButtons(page)).toEqual([...MENU_ROWS].sort());
    const visited = new Set<string | undefined>();
    // Twelve Tabs for six controls go round twice, so a focus that slips out at either end is
    // caught.
    for (let i = 0; i < 2 * MENU_CONTROLS.length; i++) {
      await page.keyboard.press("Tab");
      visited.add(await focusedName(page));
    }
    // Past the last row the browser may rest on its own controls (none here) before the first.
    visited.delete(undefined);
    // Compared as sorted sets: every control must be visited and nothing else, in whatever order.
    expect([...visited].sort()).toEqual([...MENU_CONTROLS].sort());

    await page.keyboard.press("Escape");
    await menu(page).waitFor({ state: "hidden" });
    expect(await focused(page)).toMatchObject({
      name: "Abrir menu",
      properties: { expanded: false },
    });
  });

  // Each row gives the menu item to press, the heading of the page it opens and the sorted names
  // of the buttons reachable there.
  it.each(PAGES)(
    "leaves the %s page by Escape back to its row, then the menu back to its button",
    async (_name, item, heading, buttons) => {
      const page = await home();
      await openMenu(page);
      // Puts the focus straight on the row, so that Enter opens the page from the keyboard and
      // there is a place to return to.
      await menu(page).getByRole("button", { name: item }).focus();
      await page.keyboard.press("Enter");
      const pushed = page.getByRole("dialog", { name: heading });
      await pushed.waitFor();
      expect(await focused(page)).toMatchObject({ role: "heading", name: heading });
      // The menu beneath is as far out of reach as the home screen.
      expect(await reachableButtons(page)).toEqual(buttons);

      // One Escape must close one layer only: the page first, with the menu still open beneath it,
      // then the menu.
      await page.keyboard.press("Escape");
      await pushed.waitFor({ state: "detached" });
      expect(await focusedName(page)).toBe(item);
      await page.keyboard.press("Escape");
      await menu(page).waitFor({ state: "hidden" });
      expect(await focusedName(page)).toBe("Abrir menu");
    },
  );
});

describe("focus after a dialog closes", () => {
  // Each row names the button that opens the dialog and the one inside it that closes it; the
  // focus must end on the opener although no key was pressed.
  it.each([
    ["the songs sheet's close button", "Tocadas recentemente", "Fechar"],
    ["the picker's Cancelar", "Temporizador", "Cancelar"],
  ])(
    "comes back to what opened it after %s, tapped with a finger",
    async (_case, opener, closer) => {
      const page = await home();
      await tapWithFinger(page, page.getByRole("button", { name: opener }));
      const dialog = page.getByRole("dialog");
      await dialog.waitFor();
      await settled(page);
      await tapWithFinger(page, dialog.getByRole("button", { name: closer }));
      await dialog.waitFor({ state: "detached" });
      expect(await focusedName(page)).toBe(opener);
    },
  );
});

describe("the accessibility tree", () => {
  it("names every control of the home screen, with one polite live region for the status", async () => {
    const page = await home();
    // Shown once the kept audio reaches behind what is heard, a second into the sound.
    await page.getByRole("button", { name: "Voltar 30 s" }).waitFor({ timeout: 5_000 });
    // One snapshot serves the lookups by role and name below.
    const tree = await accessibilityTree(page);
    const find = (role: string, name: string) =>
      tree.find((node) => node.role === role && node.name === name);
    expect(find("heading", "Ventomar FM")?.properties.level).toBe(1);
    expect(find("button", "Abrir menu")?.properties.expanded).toBe(false);
    const unnamed = tree.filter((node) => node.role === "button" && node.name === "");
    expect(unnamed).toEqual([]);
    // The sorted lists must match in full, so a button that is added, lost or renamed fails, and
    // "Parar" must appear exactly twice.
    expect(await reachableButtons(page)).toEqual(
      [
        "Abrir menu",
        "Temporizador",
        "Parar",
        "Parar",
        "Pausar",
        "Voltar 30 s",
        "Início",
        "Sair",
        "Tocadas recentemente",
        "Instagram",
        "Facebook",
        "WhatsApp",
        "Telefone",
        "E-mail",
        "Site",
      ].sort(),
    );
    // A single entry is expected: a second status region would fail here even if it were polite.
    const status = tree.filter((node) => node.role === "status");
    expect(status).toEqual([
      expect.objectContaining({ properties: expect.objectContaining({ live: "polite" }) }),
    ]);
  });

  it("shows the picker as a modal dialog holding a slider of minutes", async () => {
    const page = await home();
    await openPicker(page);
    const tree = await accessibilityTree(page);
    expect(tree.find((node) => node.role === "dialog")).toMatchObject({
      name: "Temporizador",
      properties: { modal: true },
    });
    // The dial runs from 0 to 1,439, which is 24 × 60 − 1 minutes, and opens at 0.
    expect(tree.find((node) => node.role === "slider")).toMatchObject({
      name: "Duração",
      properties: { focusable: true, valuemin: 0, valuemax: 1439, value: 0 },
    });
    expect(await page.getByRole("slider").getAttribute("aria-valuetext")).toBe("0 minutos");
    expect(await reachableButtons(page)).toEqual(["Cancelar", "FIM DO PROGRAMA", "OK"]);
  });
});

/** Animations that move now, and the computed animation of what matches each selector. */
const motion = (page: Page, selectors: string[]) =>
  page.evaluate((selectors) => {
    // Runs inside the browser, so the selectors come in as an argument. `getAnimations` also
    // returns transitions; these have no `animationName` but still make the list non-empty.
    const running = document
      .getAnimations()
      .filter((animation) => animation.playState === "running")
      .map((animation) => (animation as CSSAnimation).animationName);
    // A selector that matches nothing adds no line, so a caller that needs the element to exist
    // must check the number of lines.
    const named = selectors.flatMap((selector) =>
      [...document.querySelectorAll(selector)].map(
        (element) => `${selector}: ${getComputedStyle(element).animationName}`,
      ),
    );
    return { running, named };
  }, selectors);

const reduced: OpenOptions["prepare"] = (page) => page.emulateMedia({ reducedMotion: "reduce" });

describe("reduced motion", () => {
  it.each([
    // The programme's own place shows the disc, turning the cover in it, when it has no picture.
    ["a programme without a picture (03:00)", 3, 1],
    ["a programme with its picture (15:00)", 15, 0],
  ])("nothing on the playing home screen moves with %s", async (_case, stationHour, discs) => {
    const page = await home({ stationHour, prepare: reduced });
    const still = [".pulse-ring__arc", ".music-schedule__disc"];
    const { running, named } = await motion(page, still);
    expect(running).toEqual([]);
    // The count proves that the disc is there, or is not, for the hour chosen; without it the
    // check below would pass on a missing disc.
    expect(named.filter((line) => line.startsWith(".music-schedule__disc"))).toHaveLength(discs);
    // The joined lines are the failure message and show which element still has an animation.
    expect(
      named.every((line) => line.endsWith(": none")),
      named.join(", "),
    ).toBe(true);
  });

  it("nothing moves while the on-air area waits for its first answers", async () => {
    // Leaves both requests unanswered so that the loading state lasts, and calls `open` directly
    // because `home` waits for a song that is playing.
    const { page } = await open({
      before: { endpoints: { stats: { noAnswer: true }, noar: { noAnswer: true } } },
      prepare: reduced,
    });
    await page.getByRole("progressbar", { name: "Carregando a programação" }).waitFor();
    await page.locator(".splash").waitFor({ state: "detached" });
    // Exactly one spinner must be present, with its animation set to none.
    expect(await motion(page, [".spinner"])).toEqual({
      running: [],
      named: [".spinner: none"],
    });
  });
});
