/*
 * Opens the app at phone sizes and with enlarged text, and measures what the browser laid out:
 * overlaps, cut texts, controls off the screen and tap targets too small for a finger. The three
 * measuring functions run inside the page through `page.evaluate` and return lists of readable
 * complaints, so a good layout gives empty lists and a failed comparison names the elements. A
 * measurement is a single snapshot, so the tests first wait for badges, the countdown or a settled
 * dialog. `DIALOGS` supplies the way into and out of each dialog.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, type DemoPatch } from "./app";
import { dialWithFinger } from "./dial";
import { DIALOGS, settled } from "./reach";
import { zoomText } from "./text_zoom.js";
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
  // The given fields are spread last and win over these defaults; an empty string, such as
  // `next_locutor` in the second case, replaces its default too.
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
  /**
   * Whether to start a timer of an hour and a half before measuring, so that the countdown is on
   * the screen at its widest, with hours.
   */
  sleepTimer: boolean;
}

/**
 * The order matters: the test of 48 px targets opens the app with the first case, `CASES[0]`. The
 * repeated word in the second case has 8 letters, and 8 × 12,500 gives its 100,000 characters with
 * no place to break a line.
 */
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

/**
 * Sets the timer as a listener would, by touch, and returns only when the countdown is drawn, so
 * that a measurement made next includes it.
 */
async function startSleepTimerWithHours(page: Page) {
  await tap(page, await centreOf(page.getByRole("button", { name: "Temporizador" })));
  const picker = page.getByRole("dialog", { name: "Temporizador" });
  await picker.waitFor();
  await dialWithFinger(page, 90);
  // The slider's spoken value is awaited before the tap on OK, so that the tap confirms 90 minutes
  // and not a value the dial is still passing.
  await expect
    .poll(() => picker.getByRole("slider").getAttribute("aria-valuetext"))
    .toBe("1 hora e 30 minutos");
  await tap(page, await centreOf(picker.getByRole("button", { name: "OK" })));
  // The minutes and seconds are left open because the countdown is already running; the leading 01
  // is what shows that the hour was kept.
  await page.getByText(/Desliga em 01:\d\d:\d\d/).waitFor();
}

interface Placed {
  name: string;
  rect: { left: number; top: number; right: number; bottom: number };
}

/**
 * What the home screen draws: overlaps between controls and texts, texts out of their rows or cut,
 * and anything off the screen. What the on-air area has scrolled away counts as far as it shows.
 */
function measureHome() {
  // `page.evaluate` sends a function's source to the page, so this one can use browser globals and
  // its own declarations but nothing from the module around it. That is why the slack and the
  // helpers are declared again in `measureDialog`. Half a pixel of slack absorbs fractional
  // layout: a right edge at 100.4 still counts as clear of a left edge at 100, one at 100.6 does
  // not.
  const SLACK = 0.5;
  const named = (element: Element) => {
    const text = element.textContent?.trim().slice(0, 24) ?? "";
    const label = element.getAttribute("aria-label") ?? text;
    return `${element.className || element.tagName} "${label}"`;
  };
  const home = document.querySelector(".home");
  const scroller = document.querySelector(".home__on-air");
  if (!home || !scroller) throw new Error("no home screen");
  const clip = scroller.getBoundingClientRect();
  /** The part of the element the listener sees: inside the on-air area, what it leaves in view. */
  const seen = (element: Element): DOMRect => {
    const r = element.getBoundingClientRect();
    if (!scroller.contains(element)) return r;
    const left = Math.max(r.left, clip.left);
    const top = Math.max(r.top, clip.top);
    // The sizes are held at zero because an element scrolled wholly away would get a negative one.
    // With the area ending at 400 and an element starting at 450, the height would be 400 − 450 =
    // −50; it becomes 0 and `shown` drops the element.
    return new DOMRect(
      left,
      top,
      Math.max(0, Math.min(r.right, clip.right) - left),
      Math.max(0, Math.min(r.bottom, clip.bottom) - top),
    );
  };
  const place = (element: Element): Placed => {
    const { left, top, right, bottom } = seen(element);
    return { name: named(element), rect: { left, top, right, bottom } };
  };
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true }) &&
    seen(element).width > 0 &&
    seen(element).height > 0;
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
  // An element that matches several of the selectors is listed once, so it is never compared with
  // itself.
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
    // Starting after `i` compares each pair once and reports an overlap once.
    for (const b of items.slice(i + 1)) {
      // A button and the label inside it share their place by nature; only elements that are not
      // nested can collide.
      if (a.contains(b) || b.contains(a)) continue;
      // The song block's tap target covers its own row on purpose; other rows are still checked.
      const row = a.closest(".music-schedule");
      const overlay = ".music-schedule__open";
      if (row && row === b.closest(".music-schedule") && (a.matches(overlay) || b.matches(overlay)))
        continue;
      if (!apart(seen(a), seen(b))) {
        overlaps.push(`${JSON.stringify(place(a))} overlaps ${JSON.stringify(place(b))}`);
      }
    }
  });
  const outOfRow: string[] = [];
  for (const row of home.querySelectorAll(".music-schedule")) {
    for (const text of row.querySelectorAll(".music-schedule__text > *")) {
      // The full rectangles are compared here, not the visible parts: a row that is half scrolled
      // away must still hold its texts.
      if (!inside(text.getBoundingClientRect(), row.getBoundingClientRect())) {
        outOfRow.push(`${named(text)} leaves ${named(row)}`);
      }
    }
  }
  const screen = new DOMRect(0, 0, innerWidth, innerHeight);
  const offScreen = items
    .filter((item) => !inside(seen(item), screen))
    .map((item) => JSON.stringify(place(item)));
  // Text cut instead of fitting: the countdown, the elapsed time, the badges and the station's
  // name are never cut (the on-air titles end in an ellipsis by design).
  const cut = [...home.querySelectorAll(".countdown, .bottom-bar__time, .badge, .top-bar__title")]
    .filter(
      (text) =>
        text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
    )
    .map((text) => JSON.stringify(place(text)));
  return { overlaps, outOfRow, offScreen, cut };
}

const FITS = { overlaps: [], outOfRow: [], offScreen: [], cut: [] };

/**
 * The dialog that has the focus: controls that overlap, controls off the screen (below the fold
 * only where they scroll), texts cut at their side, and "OK" on another line than "Cancelar".
 */
function measureDialog() {
  const SLACK = 0.5;
  // The search starts from the focused element, so the focus must already be inside the dialog;
  // with several open, the one holding the focus is measured.
  const dialog = document.activeElement?.closest("dialog");
  if (!dialog) throw new Error("no dialog has the focus");
  const named = (element: Element) =>
    `${element.tagName} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 24)}"`;
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  // Climbs from the control's parent up to and including the dialog. A box counts only if its
  // content is taller than itself, since `overflow-y: auto` on a box with nothing to scroll brings
  // no hidden control into reach.
  const scrolls = (element: Element) => {
    for (let at = element.parentElement; at && at !== dialog.parentElement; at = at.parentElement) {
      const { overflowY } = getComputedStyle(at);
      if ((overflowY === "auto" || overflowY === "scroll") && at.scrollHeight > at.clientHeight)
        return true;
    }
    return false;
  };
  const controls = [...dialog.querySelectorAll("button, [role=slider]")].filter(shown);
  const overlaps: string[] = [];
  controls.forEach((a, i) => {
    for (const b of controls.slice(i + 1)) {
      const [r, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
      const apart =
        r.right <= q.left + SLACK ||
        q.right <= r.left + SLACK ||
        r.bottom <= q.top + SLACK ||
        q.bottom <= r.top + SLACK;
      if (!apart && !a.contains(b) && !b.contains(a)) overlaps.push(`${named(a)} × ${named(b)}`);
    }
  });
  const offScreen = controls
    .filter((control) => {
      const r = control.getBoundingClientRect();
      const across = r.left >= -SLACK && r.right <= innerWidth + SLACK;
      const down = r.top >= -SLACK && r.bottom <= innerHeight + SLACK;
      // Sideways there is no excuse, downwards there is scrolling: on a screen 640 px high, a
      // button ending at 700 passes only inside a box that scrolls.
      return !across || !(down || scrolls(control));
    })
    .map(named);
  const texts = dialog.querySelectorAll("button, h2, p, li span, .side-menu__row span");
  const cut = [...texts]
    .filter(shown)
    .filter((text) => text.scrollWidth > text.clientWidth + 1)
    .map(named);
  const byText = (text: string) => controls.find((control) => control.textContent === text);
  // The whole text must match. In a dialog that lacks either button the lookup gives undefined,
  // and the comparison below then reports nothing.
  const [cancel, ok] = [byText("Cancelar"), byText("OK")];
  const apart =
    cancel &&
    ok &&
    Math.abs(cancel.getBoundingClientRect().top - ok.getBoundingClientRect().top) > 1
      ? ["OK is not beside Cancelar"]
      : [];
  return { overlaps, offScreen, cut, apart };
}

/**
 * Controls smaller than 48 px, or whose 48 px disc a fingertip would not find wholly theirs: its
 * centre and eight points of its rim (23 px out; hit tests round to whole pixels) must hit the
 * control. Only what is in reach counts (the dialog on top, or the home screen), and only in view:
 * what a list or the on-air area has scrolled away is a scroll from reach.
 */
function smallTargets() {
  // Measured from the centre, so that the points lie 1 px inside the 24 px radius of a 48 px disc.
  const RIM = 23;
  const top = document.activeElement?.closest("dialog") ?? document.querySelector(".home");
  if (!top) throw new Error("no screen");
  // A control partly cut by a scrolling ancestor is left out as well: some of its rim points would
  // hit whatever lies beyond the edge and report a target that is whole after a scroll. The climb
  // covers every ancestor, because scrolling boxes can be nested.
  const inView = (control: Element) => {
    const r = control.getBoundingClientRect();
    for (let at = control.parentElement; at; at = at.parentElement) {
      const { overflowY } = getComputedStyle(at);
      if (overflowY !== "auto" && overflowY !== "scroll") continue;
      const clip = at.getBoundingClientRect();
      if (r.top < clip.top || r.bottom > clip.bottom) return false;
    }
    return r.top >= 0 && r.bottom <= innerHeight;
  };
  const controls = [...top.querySelectorAll("button, [role=slider], a[href]")].filter(
    (control) =>
      control.checkVisibility({ visibilityProperty: true }) &&
      !control.closest("[inert]") &&
      inView(control),
  );
  // The centre followed by eight directions 45° apart, as unit vectors. For `i` = 1 both parts are
  // about 0.71, which at 23 px tests a point some 16 px to the right and 16 px down.
  const rim = [
    [0, 0],
    ...Array.from({ length: 8 }, (_, i) => [
      Math.cos((i * Math.PI) / 4),
      Math.sin((i * Math.PI) / 4),
    ]),
  ];
  // `elementFromPoint` returns null outside the viewport, so a point past the edge is moved to the
  // last pixel inside: on a screen 360 px wide, 365 becomes 359. A control close to the edge is
  // then judged by what a finger can touch.
  const onScreen = (v: number, size: number) => Math.min(size - 1, Math.max(0, v));
  return controls
    .filter((control) => {
      const r = control.getBoundingClientRect();
      // The size is tested first, so a control that is too small is reported even if nothing
      // covers it.
      if (r.width < 48 || r.height < 48) return true;
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      return rim.some(([dx = 0, dy = 0]) => {
        const hit = document.elementFromPoint(
          onScreen(x + dx * RIM, innerWidth),
          onScreen(y + dy * RIM, innerHeight),
        );
        // `contains` is also true for the element itself, so a hit on the button or on an icon
        // within it counts as the button's.
        return !hit || !control.contains(hit);
      });
    })
    .map((control) => {
      const r = control.getBoundingClientRect();
      const name = (control.getAttribute("aria-label") ?? control.textContent ?? "").trim();
      return `${name.slice(0, 24)} (${Math.round(r.width)}×${Math.round(r.height)})`;
    });
}

describe.each(SIZES)("at $width×$height", (size) => {
  it("every control gives a finger 48 px, and every dialog fits", async () => {
    const { page } = await open({
      before: CASES[0]?.before,
      prepare: (page) => page.setViewportSize(size),
    });
    await page.getByText("TOCANDO AGORA", { exact: true }).waitFor();
    // A splash still in the page could take the hit tests meant for the controls beneath it.
    await page.locator(".splash").waitFor({ state: "detached" });
    await settled(page);
    // The results are gathered by screen name and compared once at the end, so one failing dialog
    // does not hide the findings of those after it.
    const found: Record<string, object> = {
      "the home screen": { small: await page.evaluate(smallTargets) },
    };
    for (const [name, reach, leave] of DIALOGS) {
      // The order is fixed: open, let it settle, measure, leave. A dialog measured while still
      // moving would give positions that no listener has to tap.
      await reach(page);
      await settled(page);
      found[name] = {
        small: await page.evaluate(smallTargets),
        ...(await page.evaluate(measureDialog)),
      };
      await leave(page);
    }
    const fits = { small: [], overlaps: [], offScreen: [], cut: [], apart: [] };
    expect(found).toEqual({
      "the home screen": { small: [] },
      ...Object.fromEntries(DIALOGS.map(([name]) => [name, fits])),
    });
  });
});

describe.each(SIZES)("home screen at $width×$height", (size) => {
  it.each(CASES)("fits $texts", async ({ before, badges, sleepTimer }) => {
    const { page } = await open({ before, prepare: (page) => page.setViewportSize(size) });
    for (const badge of badges) await page.getByText(badge, { exact: true }).waitFor();
    if (sleepTimer) await startSleepTimerWithHours(page);
    // The side menu and dialogs are closed; what is measured is the home screen itself.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // The visible result of the whole set-up is compared with four empty lists, so a failure
    // prints the elements and their rectangles.
    expect(await page.evaluate(measureHome)).toEqual(FITS);
  });
});

// The phone's font size as the WebView applies it, on the two sizes most Android phones have.
const LARGE_TEXT = [1.3, 1.5, 2].flatMap((zoom) =>
  [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ].map((size) => ({ zoom, percent: Math.round(zoom * 100), ...size })),
);

describe.each(LARGE_TEXT)("at $percent % text, $width×$height", ({ zoom, ...size }) => {
  it.each(CASES)("the home screen fits $texts", async ({ before, badges, sleepTimer }) => {
    const { page } = await open({
      before,
      prepare: async (page) => {
        await page.setViewportSize(size);
        await zoomText(page, zoom);
      },
    });
    for (const badge of badges) await page.getByText(badge, { exact: true }).waitFor();
    if (sleepTimer) await startSleepTimerWithHours(page);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await page.evaluate(measureHome)).toEqual(FITS);
    // Whatever the on-air area cannot show is a scroll away, and its rows are still whole.
    const onAir = page.locator(".home__on-air");
    // Scrolled to its end, the area shows the rows that the first measurement skipped as out of
    // view, and the overlap check now covers those.
    await onAir.evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
    expect(await page.evaluate(measureHome)).toEqual(FITS);
  });

  it("keeps every label whole and every control on screen in the menu, the pages, the picker and the songs sheet", async () => {
    const { page } = await open({
      prepare: async (page) => {
        await page.setViewportSize(size);
        await zoomText(page, zoom);
      },
    });
    await page.getByText("TOCANDO AGORA", { exact: true }).waitFor();
    const found: Record<string, ReturnType<typeof measureDialog>> = {};
    for (const [name, reach, leave] of DIALOGS) {
      await reach(page);
      await settled(page);
      // Only the layout is measured at large text; the size of the tap targets is checked at the
      // normal text size above.
      found[name] = await page.evaluate(measureDialog);
      await leave(page);
    }
    expect(found).toEqual(
      Object.fromEntries(
        DIALOGS.map(([name]) => [name, { overlaps: [], offScreen: [], cut: [], apart: [] }]),
      ),
    );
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
    // With 0 digits `toBeCloseTo` accepts a difference under half a pixel: 0.22 × 640 is 140.8, so
    // a height of 141 passes and 142 does not.
    expect(header?.height).toBeCloseTo(0.22 * size.height, 0);
    expect(header?.width).toBe(size.width);
    // No image carries the class any more, so the box measured above belongs to the element shown
    // in the picture's stead.
    await expect(page.locator("img.home__header").count()).resolves.toBe(0);
  });
});
