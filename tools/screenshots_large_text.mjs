// Screenshots at the phone's largest font size (200 %) and at 100 %, at 360×640 and 390×844, for
// the docs: node tools/screenshots_large_text.mjs (after npm run build:demo). Other sizes of text:
// node tools/screenshots_large_text.mjs 130 150
import { mkdirSync } from "node:fs";
import { chromium } from "playwright-core";
import { startDemoStation } from "../demo-station/server.js";
import { zoomText } from "../e2e/text_zoom.js";
import { LONG_TEXTS } from "./long_texts.mjs";

const out = new URL("../docs/screenshots/large-text/", import.meta.url);
mkdirSync(out, { recursive: true });
/**
 * The first two arguments are node and the script's path, so "130 150" gives [130, 150] and no
 * argument gives [100, 200].
 */
const PERCENTS = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [100, 200];
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

const demo = await startDemoStation({
  port: 0,
  appDir: new URL("../dist", import.meta.url).pathname,
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--autoplay-policy=no-user-gesture-required", "--mute-audio"],
});

/** Until whatever slides or fades in has come to rest (the pulse ring and the disc go on). */
const settle = (page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );

async function screens(size, percent) {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The helper takes a factor, so 200 becomes 2. It is applied before the first load, and the
  // context's only page keeps to one text size.
  await zoomText(page, percent / 100);
  // Settling here spares the steps below a pause of their own, except after the dial. Files are
  // named like picker-200-360x640.png, so no run overwrites another's.
  const shot = async (name) => {
    await settle(page);
    await page.screenshot({
      path: new URL(`${name}-${percent}-${size.width}x${size.height}.png`, out).pathname,
    });
  };
  await page.goto(`${demo.url}/`);
  await page.getByText("TOCANDO AGORA", { exact: true }).waitFor();
  // Playwright counts text as visible even when something covers it, so the wait above could end
  // with the splash still on top.
  await page.locator(".splash").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Temporizador" }).click();
  const dial = page.getByRole("slider", { name: "Duração" });
  // Keys instead of a drag, so the steps don't depend on where the dial lies or how big it is at
  // each text size.
  for (let i = 0; i < 18; i++) await dial.press("PageUp");
  // The hand glides to its minute on the dial's own frames, which the browser does not report.
  await page.waitForTimeout(400);
  await shot("picker");
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await page.getByText(/Desliga em/).waitFor();
  await shot("home");
  // Each dialog is awaited before its shot because settle sees only animations that exist when it
  // is called. Names match by part and regardless of case, so "Contra A Mulher" would also match
  // "Contra a Mulher".
  const dialog = (name) => page.getByRole("dialog", { name });
  await page.getByRole("button", { name: "Tocadas recentemente" }).click();
  await dialog("Tocadas recentemente").waitFor();
  await shot("songs-sheet");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await dialog("Menu").waitFor();
  await shot("menu");
  await page.getByRole("button", { name: "Sobre" }).click();
  await dialog("Sobre o App").waitFor();
  await shot("about-page");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Violência Contra a Mulher" }).click();
  await dialog("Violência Contra A Mulher").waitFor();
  await shot("woman-page");
  await context.close();
}

try {
  // Set once and never reset, as every run here uses the long texts.
  demo.control.set(LONG_TEXTS);
  // By default two text sizes on two phones make four runs of six shots, 24 files.
  for (const percent of PERCENTS) for (const size of SIZES) await screens(size, percent);
} finally {
  await browser.close();
  await demo.close();
}
