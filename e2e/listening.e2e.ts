/*
 * Follows a listener through lost sound, a blocked address, a browser that wants a tap, the sleep
 * timer and the list of recent songs. Most tests open the app through `appsUnderFaults`, break or
 * change something on the demo station or the network, and advance the app's time until the page
 * shows the result. Two set-ups differ: the https test starts a station and a browser of its own
 * and closes both, and the tap test uses `appPerTest`.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { stationHhmm as hhmm, STATION_TIME_ZONE } from "../demo-station/schedule.js";
import { appPerTest, waitForSound } from "./app";
import { launchChromium } from "./browser";
import {
  type AppUnderFaults,
  appsUnderFaults,
  CONNECTIVITY_SETTLE_MS,
  RECOVERY_MS,
  STATS_POLL_MS,
} from "./faults";
import { spied, spyOnPlatform } from "./spies";
import { startStation } from "./station_clock";
import { swipeDownWithFinger, tapWithFinger } from "./touch";

const open = appsUnderFaults();

const TEXTS = {
  offline: "Sem internet. A rádio volta sozinha quando a conexão voltar.",
  offAir: "A rádio está fora do ar. Tentando de novo…",
  noAnswer: "Sem resposta da rádio. Tentando de novo…",
  needsTap: "Toque para ouvir.",
  blocked: "O navegador bloqueou o endereço da rádio (sem https).",
};

const statusLine = (page: Page) => page.getByRole("status").and(page.locator(".status-line"));
/**
 * Returns a check to be called again and again while time advances. The line's whole text must be
 * equal, so a leftover from an earlier message does not pass.
 */
const lineSays = (app: AppUnderFaults, text: string) => async () =>
  (await statusLine(app.page).textContent()) === text;

/**
 * The player hears of the stream's end only once the audio it holds has been played, in real
 * time, so app time moves a second for every half second of real time here.
 */
async function untilBufferRunsOut(app: AppUnderFaults, what: string, done: () => Promise<boolean>) {
  // `done` is asked before each step, so nothing is advanced if the state has already come. The
  // limit is counted in app seconds, four stats polls' worth, and takes half as long in real time.
  for (let second = 0; !(await done()); second++) {
    if (second > (4 * STATS_POLL_MS) / 1_000) throw new Error(`${what}: not within ${second} s`);
    await app.advance(1_000);
    await sleep(500);
  }
}

/**
 * Starts a test from a known state: sound is live and the status line is empty, so a text that
 * appears later comes from what the test did.
 */
async function playing(options?: Parameters<typeof open>[0]) {
  const app = await open(options);
  await app.advanceUntil("the station plays", app.playsLive, RECOVERY_MS);
  expect(await statusLine(app.page).textContent()).toBe("");
  return app;
}

describe("the status line says why there is no sound", () => {
  it("while the network is gone, and is empty again once it plays", async () => {
    const app = await playing();
    await app.context.setOffline(true);
    await app.advanceUntil(
      "the no-network line",
      lineSays(app, TEXTS.offline),
      CONNECTIVITY_SETTLE_MS + 2_000,
    );
    expect(await app.silent()).toBe(true);
    await app.context.setOffline(false);
    // Two waits add up here: the app lets the connection settle before it trusts it, and then
    // needs its usual recovery time.
    await app.advanceUntil("sound again", app.playsLive, CONNECTIVITY_SETTLE_MS + RECOVERY_MS);
    expect(await statusLine(app.page).textContent()).toBe("");
  });

  // The stream is down in all three cases; what differs is how the stats answer. Good stats let
  // the page say that the station is off the air, while an error or a broken body leaves it able
  // to say only that there is no answer.
  it.each([
    ["the station goes off the air", { stream: "down" }, TEXTS.offAir],
    [
      "the stream server stops answering its stats (a server error)",
      { stream: "down", endpoints: { stats: { status: 500 } } },
      TEXTS.noAnswer,
    ],
    [
      "the stream server's stats break off mid-answer",
      { stream: "down", endpoints: { stats: { cutBody: true } } },
      TEXTS.noAnswer,
    ],
  ] as const)("when %s, until it plays again", async (_case, fault, text) => {
    const app = await playing();
    app.demo.control.set(fault);
    await untilBufferRunsOut(app, `the line "${text}"`, lineSays(app, text));
    expect(await app.silent()).toBe(true);
    app.demo.control.set({ reset: true });
    // Twice the usual recovery time, since the station returns at an unknown point between two of
    // the page's attempts.
    await app.advanceUntil("sound again", app.playsLive, 2 * RECOVERY_MS);
    expect(await statusLine(app.page).textContent()).toBe("");
  });
});

describe("the status line on every phone size", () => {
  const SIZES = [
    [320, 568],
    [360, 640],
    [360, 800],
    [390, 844],
    [412, 915],
  ] as const;

  it("fits its longest text beside the big button and the on-air area, moving neither", async () => {
    const app = await playing();
    const { page } = app;
    // Being offline gives the longest of the texts above, so the sizes are tested with the line at
    // its fullest.
    await app.context.setOffline(true);
    await app.advanceUntil(
      "the line",
      lineSays(app, TEXTS.offline),
      CONNECTIVITY_SETTLE_MS + 2_000,
    );
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      const layout = await page.evaluate(() => {
        const box = (selector: string) => {
          const found = document.querySelector(selector)?.getBoundingClientRect();
          if (!found) throw new Error(`no ${selector}`);
          return { top: found.top, bottom: found.bottom, left: found.left, right: found.right };
        };
        const line = document.querySelector<HTMLElement>(".status-line");
        if (!line) throw new Error("no status line");
        // The same two boxes are measured with the line shown and then hidden.
        // `getBoundingClientRect` brings the layout up to date on each call, so both readings are
        // current without waiting for a frame.
        const withLine = { onAir: box(".home__on-air"), button: box(".big-button") };
        line.style.display = "none";
        const without = { onAir: box(".home__on-air"), button: box(".big-button") };
        // Clearing the inline value hands the display back to the style sheet. This has to come
        // before the line itself is measured below, because a hidden element has an empty box.
        line.style.display = "";
        return {
          line: box(".status-line"),
          clipped: line.scrollHeight > line.clientHeight + 1,
          topBar: box(".top-bar"),
          blocks: [...document.querySelectorAll(".music-schedule")].map((block) => {
            const found = block.getBoundingClientRect();
            return { top: found.top, bottom: found.bottom, left: found.left, right: found.right };
          }),
          withLine,
          without,
        };
      });
      type Box = typeof layout.line;
      // The comparisons are strict, so boxes that merely touch do not overlap: a line ending at
      // 100 is clear of a button starting at 100.
      const overlap = (a: Box, b: Box) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const size = `${width}×${height}`;
      // The size is passed as the message, since one test goes through all the sizes and a bare
      // failure would not tell which.
      expect(layout.withLine, size).toEqual(layout.without);
      expect(layout.clipped, size).toBe(false);
      expect(layout.line.left >= 0 && layout.line.right <= width, size).toBe(true);
      // Without at least one block, the overlap checks below would pass for the on-air area
      // without having compared anything.
      expect(layout.blocks.length, size).toBeGreaterThan(0);
      for (const other of [layout.topBar, layout.withLine.button, ...layout.blocks])
        expect(
          overlap(layout.line, other),
          `${size}: ${JSON.stringify([layout.line, other])}`,
        ).toBe(false);
    }
  });
});

describe("an app served over https with a plain-http stream server", () => {
  it("says the browser blocked the station's address", async () => {
    const demo = await startStation();
    const browser = await launchChromium();
    try {
      // Service workers are blocked because requests they handle would not pass through the route
      // below.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: "block",
      });
      // The app and its API from a secure origin; the station record points at the demo's http one.
      await context.route("https://radio.test/**", async (route) => {
        // Only the origin is swapped; path and query stay. The fetch is made by the test, not by
        // the page, so the page sees a secure origin throughout, and the plain-http stream address
        // is the one thing its browser refuses.
        const url = route.request().url().replace("https://radio.test", demo.url);
        await route.fulfill({ response: await route.fetch({ url }) });
      });
      const page = await context.newPage();
      const uncaught: string[] = [];
      page.on("pageerror", (error) => uncaught.push(error.message));
      await page.goto("https://radio.test/");
      await statusLine(page).getByText(TEXTS.blocked).waitFor({ timeout: 15_000 });
      // No connection reached the station, so the browser stopped the request itself, and the page
      // handled that refusal without an uncaught error.
      expect(demo.control.state().connections).toBe(0);
      expect(uncaught).toEqual([]);
    } finally {
      await browser.close();
      await demo.close();
    }
  });
});

describe("a browser that wants a tap before sound", () => {
  const openReal = appPerTest();

  it("asks for the tap, and a finger's tap plays", async () => {
    // Scripts evaluated by the test count as a tap, so nothing is evaluated before the refusal.
    const { page } = await openReal({ autoplay: false });
    await page.waitForEvent("console", {
      predicate: (message) => message.text().includes("PlaybackNotAllowedError"),
    });
    await statusLine(page).getByText(TEXTS.needsTap).waitFor();
    await tapWithFinger(page, page.locator(".big-button"));
    await waitForSound(page);
    await statusLine(page).getByText(TEXTS.needsTap).waitFor({ state: "detached" });
  });
});

describe("the sleep timer until the end of the programme", () => {
  it.each([
    ["in the station's own zone", STATION_TIME_ZONE],
    ["in Lisbon", "Europe/Lisbon"],
    ["in Tokyo, a day ahead", "Asia/Tokyo"],
  ])(
    "counts down the 47 minutes the programme has left on a phone %s, and stops the sound then",
    async (_case, timezoneId) => {
      const app = await playing({ timezoneId });
      const { page, demo } = app;
      // Makes sure the browser really took the zone; otherwise the three cases would all run in
      // the same one and prove nothing.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
        timezoneId,
      );
      // Two minutes on, 2 s into the minute, the programme has 47 minutes left.
      const now = await page.evaluate(() => Date.now());
      // With the app's clock at 10:00:30, the minute starts at 10:00:00 and `tapAt` is 10:02:02.
      // The programme set below then runs from 09:02 to 10:49 when the station's clock reads the
      // same.
      const tapAt = Math.floor(now / 60_000) * 60_000 + 2 * 60_000 + 2_000;
      demo.control.set({
        endpoints: {
          noar: {
            body: JSON.stringify({
              programa: "Maré Alta",
              locutor: "Carlos Menezes",
              horaini: hhmm(tapAt - 60 * 60_000),
              horafim: hhmm(tapAt + 47 * 60_000),
            }),
          },
        },
      });
      // The clock is read again because it may have moved since `now`; the advance covers just
      // what is left until `tapAt`.
      await app.advance(tapAt - (await page.evaluate(() => Date.now())));
      // The new programme must be on the screen before the timer is opened, or the choice would be
      // made from the earlier programme's end.
      await page
        .getByText(`de ${hhmm(tapAt - 60 * 60_000)} às ${hhmm(tapAt + 47 * 60_000)}`)
        .waitFor();

      await tapWithFinger(page, page.getByRole("button", { name: "Temporizador" }));
      const picker = page.getByRole("dialog", { name: "Temporizador" });
      await tapWithFinger(page, picker.getByRole("button", { name: "FIM DO PROGRAMA" }));
      await picker.waitFor({ state: "detached" });
      // Two values are accepted because a second may pass between the tap and the reading.
      await page.getByText(/^Desliga em (47:00|46:59)$/).waitFor();

      // One jump to the programme's end: each timer that falls due on the way fires once.
      await page.clock.fastForward(47 * 60_000);
      await app.advanceUntil("silence at the programme's end", app.silent, 3_000);
      expect(await statusLine(page).textContent()).toBe("Desligado pelo temporizador.");
      demo.control.set({ reset: true });
    },
  );

  it("offers no such choice while the programme's end cannot be read", async () => {
    const app = await playing({
      before: { endpoints: { noar: { body: JSON.stringify({ programa: "X", horafim: "" }) } } },
    });
    await tapWithFinger(app.page, app.page.getByRole("button", { name: "Temporizador" }));
    const picker = app.page.getByRole("dialog", { name: "Temporizador" });
    await picker.getByRole("button", { name: "OK" }).waitFor();
    // The wait for OK comes first, so the list is read from a drawn picker; comparing it whole
    // shows that the button for the programme's end is absent.
    expect(await picker.getByRole("button").allTextContents()).toEqual(["Cancelar", "OK"]);
    await tapWithFinger(app.page, picker.getByRole("button", { name: "Cancelar" }));
  });
});

describe("the songs played recently", () => {
  const FIRST = "MARINA CASTELO - ONDAS DE SETEMBRO";
  const SECOND = "TRIO BARLAVENTO - FAROL DA ILHA & AMIGOS";

  async function twoSongs() {
    // The titles from the polls, on the app's clock: a stream server without titles of its own.
    const app = await playing({
      before: { songtitle: FIRST, icyMetadata: false },
      prepare: spyOnPlatform,
    });
    // This title stands between the two songs and must not become a row: three titles are sent and
    // the list test expects two rows.
    app.demo.control.set({ songtitle: "BLOCO COMERCIAL" });
    await app.advance(STATS_POLL_MS);
    app.demo.control.set({ songtitle: SECOND });
    await app.advanceUntil(
      "the second song on screen",
      () => app.page.getByText(SECOND, { exact: true }).isVisible(),
      STATS_POLL_MS + 2_000,
    );
    return app;
  }

  const sheetOf = (page: Page) => page.getByRole("dialog", { name: "Tocadas recentemente" });

  async function openSheet(page: Page) {
    await tapWithFinger(page, page.getByRole("button", { name: "Tocadas recentemente" }));
    await sheetOf(page).waitFor();
    return sheetOf(page);
  }

  it("lists two songs in a row newest first, and asks the station for one on WhatsApp", async () => {
    const { page } = await twoSongs();
    const sheet = await openSheet(page);
    const rows = sheet.getByRole("listitem");
    expect(await rows.count()).toBe(2);
    // `textContent` joins the title and the time with no space between them, which is why the
    // pattern has none before "às".
    expect(await rows.nth(0).textContent()).toMatch(new RegExp(`^${SECOND}às \\d\\d:\\d\\d`));
    expect(await rows.nth(1).textContent()).toMatch(new RegExp(`^${FIRST}às \\d\\d:\\d\\d`));

    await tapWithFinger(page, rows.nth(0).getByRole("button", { name: "Pedir no WhatsApp" }));
    await tapWithFinger(page, rows.nth(1).getByRole("button", { name: "Compartilhar" }));
    // The ampersand in the song's name has to arrive as %26; a bare one would end the `text`
    // parameter after "FAROL DA ILHA". The request comes from the newest row and the share from
    // the older one, so a button that acted on the wrong row would show here.
    expect(await spied(page)).toEqual({
      opened: [
        "https://api.whatsapp.com/send/?phone=5548999991234&text=Ol%C3%A1!%20Quero%20pedir%20a%20m%C3%BAsica%20TRIO%20BARLAVENTO%20-%20FAROL%20DA%20ILHA%20%26%20AMIGOS.&app_absent=0",
      ],
      shared: [
        `Estou ouvindo ${FIRST} na Ventomar FM!\nhttps://play.google.com/store/apps/details?id=br.com.ventomarfm`,
      ],
    });
  });

  it("closes on a swipe down, a tap beside it and the back action, like the other dialogs", async () => {
    const { page } = await twoSongs();
    // The names serve as labels for the reader; the loop uses only the functions. `goBack`
    // resolves to a response, which `void` discards to fit the declared type.
    const closings: [string, () => Promise<void>][] = [
      ["swipe down", () => swipeDownWithFinger(page, sheetOf(page).getByRole("heading"), 160)],
      ["tap beside", () => page.touchscreen.tap(20, 80)],
      ["back", async () => void (await page.goBack())],
    ];
    for (const [, close] of closings) {
      // The sheet is opened anew for each way of closing, which also shows that the one before
      // left the button working.
      await openSheet(page);
      await close();
      await sheetOf(page).waitFor({ state: "detached" });
    }
    // Still on the home screen, still playing.
    expect(await page.getByRole("button", { name: "Parar" }).count()).toBeGreaterThan(0);
  });

  it("offers no request where the station has no WhatsApp", async () => {
    const app = await playing({ before: { station: { whatsapp: "" } } });
    const sheet = await openSheet(app.page);
    // A share button is awaited first, so that the count of zero comes from a sheet whose rows are
    // drawn and not from one still empty.
    await sheet.getByRole("button", { name: "Compartilhar" }).first().waitFor();
    expect(await sheet.getByRole("button", { name: "Pedir no WhatsApp" }).count()).toBe(0);
  });
});
