// Screenshots of why there is no sound, the picker's "FIM DO PROGRAMA" and the songs heard, at two
// phone sizes, for the docs: node tools/screenshots_listening.mjs (after npm run build:demo)
import { mkdirSync } from "node:fs";
import { chromium } from "playwright-core";
import { stationHhmm as hhmm } from "../demo-station/schedule.js";
import { startDemoStation } from "../demo-station/server.js";

const out = new URL("../docs/screenshots/", import.meta.url);
mkdirSync(out, { recursive: true });

const SIZES = [
  [360, 640],
  [390, 844],
];
/**
 * Played in this order. The third has no " - " between artist and song as the others do, and the
 * last is long enough to test the layout.
 */
const SONGS = [
  "MARINA CASTELO - ONDAS DE SETEMBRO",
  "TRIO BARLAVENTO - FAROL DA ILHA",
  "BLOCO COMERCIAL",
  "LUA DE PRATA E OS PESCADORES DO SUL - CANÇÃO PARA QUEM FICA NO CAIS ESPERANDO",
];

/** The programme on the air ending in 47 minutes, by the station's clock. */
async function programmeEndingSoon(page, demo) {
  // Asks the page for the time, because its clock is the installed one and the programme has to
  // agree with it. At 14:20 station time the programme runs from 13:20 to 15:07, and the next one
  // starts at 15:07.
  const now = new Date(await page.evaluate(() => Date.now()));
  const end = new Date(now.getTime() + 47 * 60_000);
  demo.control.set({
    endpoints: {
      noar: {
        body: JSON.stringify({
          programa: "Maré Alta",
          locutor: "Carlos Menezes",
          horaini: hhmm(new Date(now.getTime() - 60 * 60_000)),
          horafim: hhmm(end),
          foto: `${demo.url}/pictures/mare-alta.jpg`,
          next_programa: "Jornal da Costa",
          next_locutor: "Juliana Ramos",
          next_horaini: hhmm(end),
          next_horafim: "23:59",
          next_foto: "",
        }),
      },
    },
  });
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--autoplay-policy=no-user-gesture-required", "--mute-audio"],
});
try {
  // Every size gets a station and a browser context of its own, so songs, programme and stored
  // data start afresh without a reset.
  for (const [width, height] of SIZES) {
    const shot = (page, name) =>
      page.screenshot({ path: new URL(`${name}-${width}x${height}.png`, out).pathname });
    const demo = await startDemoStation({
      port: 0,
      appDir: new URL("../dist", import.meta.url).pathname,
    });
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Installed before the page loads, so the timers the app sets up run on this clock and can be
    // fast-forwarded later.
    await page.clock.install();
    // The first song and the programme are in place before the page opens, so its first requests
    // already find them.
    demo.control.set({ songtitle: SONGS[0] });
    await programmeEndingSoon(page, demo);
    await page.goto(`${demo.url}/`);
    await page.getByText("TOCANDO AGORA", { exact: true }).waitFor();
    // Each song is set before the jump, so that requests made because of the jump find it. Three
    // jumps of three minutes move the page 9 minutes on, leaving about 38 of the programme's 47
    // minutes when the picker opens.
    for (const song of SONGS.slice(1)) {
      demo.control.set({ songtitle: song });
      await page.clock.fastForward("03:00");
      // This wait is in real time, not on the page's clock: the answers still travel over a real
      // connection.
      await page.waitForTimeout(800);
    }
    await page.getByRole("button", { name: "Temporizador" }).click();
    // Waiting for this button makes the run fail if the picker does not offer the programme's end,
    // rather than saving a shot without it.
    await page.getByRole("button", { name: "FIM DO PROGRAMA" }).waitFor();
    await page.waitForTimeout(500);
    await shot(page, "picker-programme-end");
    await page.getByRole("button", { name: "Cancelar" }).click();

    await page.getByRole("button", { name: "Tocadas recentemente" }).click();
    await page.getByRole("dialog", { name: "Tocadas recentemente" }).waitFor();
    await page.waitForTimeout(600);
    await shot(page, "songs-sheet");
    // The sheet is closed first, so that it does not cover the status in the next shot.
    await page.getByRole("button", { name: "Fechar" }).click();

    // Cuts the network for this context only, and comes last because the earlier shots need the
    // station within reach.
    await context.setOffline(true);
    await page.getByText("Sem internet.", { exact: false }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, "status-offline");
    await context.close();
    await demo.close();
  }
} finally {
  await browser.close();
}
