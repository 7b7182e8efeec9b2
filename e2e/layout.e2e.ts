import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, type DemoPatch } from "./app";
import { dialWithFinger } from "./dial";
import { centreOf, tap } from "./touch";

const open = appPerTest();

// From the smallest Android phones still sold to the large ones.
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 360, height: 800 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];

const LONG_SONG =
  "MARINA CASTELO E A ORQUESTRA SINFÔNICA DO LITORAL - ONDAS DE SETEMBRO NA BEIRA DO MAR, AO VIVO NO TEATRO MUNICIPAL DE FLORIANÓPOLIS";

/** The programme on the air and the next one, as the station API would send them. */
function programmes(fields: Record<string, string>) {
  const record = {
    programa: "Maré Alta",
    locutor: "Carlos Menezes",
    horaini: "10:00",
    horafim: "12:00",
    foto: "",
    next_programa: "Jornal da Costa",
    next_locutor: "Juliana Ramos",
    next_horaini: "12:00",
    next_horafim: "14:00",
    next_foto: "",
    ...fields,
  };
  return { noar: { body: JSON.stringify(record) } };
}

interface Case {
  texts: string;
  before: DemoPatch;
  /** Badges that must show once the station has answered. */
  badges: string[];
  sleepTimer: boolean;
}

const CASES: Case[] = [
  {
    texts: "a long programme, a two-line presenter, a three-line song, a countdown with hours",
    before: {
      songtitle: LONG_SONG,
      endpoints: programmes({
        programa: "Madrugada das Marés e dos Ventos do Sul com a Melhor Música Popular Brasileira",
        locutor:
          "Ana Beatriz Souza de Albuquerque e Carlos Eduardo Menezes Filho, com participação especial de toda a equipe",
        horaini: "22:00",
        horafim: "23:59",
      }),
    },
    badges: ["NO AR", "TOCANDO AGORA"],
    sleepTimer: true,
  },
  {
    texts: "a 100 kB programme name without spaces, and a three-line next programme",
    before: {
      songtitle: "BLOCO COMERCIAL",
      endpoints: programmes({
        programa: "Ventomar".repeat(12_500),
        next_programa:
          "Especial de Fim de Ano com as Maiores Canções do Século, Entrevistas Inéditas e Muitas Surpresas para Você",
        next_locutor: "",
      }),
    },
    badges: ["NO AR", "A SEGUIR"],
    sleepTimer: false,
  },
];

async function startSleepTimerWithHours(page: Page) {
  await tap(page, await centreOf(page.getByRole("button", { name: "Temporizador" })));
  const picker = page.getByRole("dialog", { name: "Temporizador" });
  await picker.waitFor();
  await dialWithFinger(page, 90);
  await expect
    .poll(() => picker.getByRole("slider").getAttribute("aria-valuetext"))
    .toBe("1 hora e 30 minutos");
  await tap(page, await centreOf(picker.getByRole("button", { name: "OK" })));
  await page.getByText(/Desliga em 01:\d\d:\d\d/).waitFor();
}

interface Placed {
  name: string;
  rect: { left: number; top: number; right: number; bottom: number };
}

/** What the home screen draws: overlaps between controls and texts, and texts out of their rows. */
function measureHome() {
  const SLACK = 0.5;
  const named = (element: Element) => {
    const text = element.textContent?.trim().slice(0, 24) ?? "";
    const label = element.getAttribute("aria-label") ?? text;
    return `${element.className || element.tagName} "${label}"`;
  };
  const place = (element: Element): Placed => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { name: named(element), rect: { left, top, right, bottom } };
  };
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  const home = document.querySelector(".home");
  if (!home) throw new Error("no home screen");
  const selectors = [
    "button",
    ".home__header",
    ".music-schedule",
    ".top-bar__title",
    ".badge",
    ".music-schedule__title",
    ".music-schedule__subtitle",
    ".music-schedule__time",
    ".bottom-bar__time",
    ".countdown",
  ];
  const items = [...home.querySelectorAll(selectors.join(","))].filter(shown);
  const apart = (a: DOMRect, b: DOMRect) =>
    a.right <= b.left + SLACK ||
    b.right <= a.left + SLACK ||
    a.bottom <= b.top + SLACK ||
    b.bottom <= a.top + SLACK;
  const inside = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - SLACK &&
    inner.right <= outer.right + SLACK &&
    inner.top >= outer.top - SLACK &&
    inner.bottom <= outer.bottom + SLACK;

  const overlaps: string[] = [];
  items.forEach((a, i) => {
    for (const b of items.slice(i + 1)) {
      if (a.contains(b) || b.contains(a)) continue;
      // The song block's tap target covers its own row on purpose; other rows are still checked.
      const row = a.closest(".music-schedule");
      const overlay = ".music-schedule__open";
      if (row && row === b.closest(".music-schedule") && (a.matches(overlay) || b.matches(overlay)))
        continue;
      if (!apart(a.getBoundingClientRect(), b.getBoundingClientRect())) {
        overlaps.push(`${JSON.stringify(place(a))} overlaps ${JSON.stringify(place(b))}`);
      }
    }
  });
  const outOfRow: string[] = [];
  for (const row of home.querySelectorAll(".music-schedule")) {
    for (const text of row.querySelectorAll(".music-schedule__text > *")) {
      if (!inside(text.getBoundingClientRect(), row.getBoundingClientRect())) {
        outOfRow.push(`${JSON.stringify(place(text))} leaves ${JSON.stringify(place(row))}`);
      }
    }
  }
  const screen = new DOMRect(0, 0, innerWidth, innerHeight);
  const offScreen = items
    .filter((item) => !inside(item.getBoundingClientRect(), screen))
    .map((item) => JSON.stringify(place(item)));
  // Text cut at the side instead of fitting (the countdown and the elapsed time are never cut).
  const cut = [...home.querySelectorAll(".countdown, .bottom-bar__time, .badge")]
    .filter((text) => text.scrollWidth > text.clientWidth + 1)
    .map((text) => JSON.stringify(place(text)));
  return { overlaps, outOfRow, offScreen, cut };
}

describe.each(SIZES)("home screen at $width×$height", (size) => {
  it.each(CASES)("fits $texts", async ({ before, badges, sleepTimer }) => {
    const { page } = await open({ before, prepare: (page) => page.setViewportSize(size) });
    for (const badge of badges) await page.getByText(badge, { exact: true }).waitFor();
    if (sleepTimer) await startSleepTimerWithHours(page);
    // The side menu and dialogs are closed; what is measured is the home screen itself.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await page.evaluate(measureHome)).toEqual({
      overlaps: [],
      outOfRow: [],
      offScreen: [],
      cut: [],
    });
  });
});

describe("home screen pictures", () => {
  it("keeps the header's place, 0.22 of the screen's height, when its picture fails", async () => {
    const size = { width: 360, height: 640 };
    const { page } = await open({
      // Nothing listens on port 9: the picture fails at once.
      before: { station: { radio_background: "http://127.0.0.1:9/header.jpg" } },
      prepare: (page) => page.setViewportSize(size),
    });
    await page.getByText("NO AR", { exact: true }).waitFor();
    const header = await page.locator(".home__header").boundingBox();
    expect(header?.height).toBeCloseTo(0.22 * size.height, 0);
    expect(header?.width).toBe(size.width);
    await expect(page.locator("img.home__header").count()).resolves.toBe(0);
  });
});
