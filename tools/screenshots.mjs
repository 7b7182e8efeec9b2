// Screenshots of the built demo app at a phone's size, for the docs: node tools/screenshots.mjs
import { mkdirSync } from "node:fs";
import { chromium } from "playwright-core";
import { startDemoStation } from "../demo-station/server.js";
import { LONG_TEXTS } from "./long_texts.mjs";

const out = new URL("../docs/screenshots/", import.meta.url);
mkdirSync(out, { recursive: true });

/** Drags the dial's hand clockwise from 12 o'clock through the given number of minutes. */
async function dialTo(page, minutes) {
  const box = await page
    .getByRole("dialog", { name: "Temporizador" })
    .getByRole("slider")
    .boundingBox();
  // The centre of the dial and a radius of 35% of its shorter side: a 300 px square gives 105 px,
  // well inside the edge.
  const [cx, cy, r] = [
    box.x + box.width / 2,
    box.y + box.height / 2,
    Math.min(box.width, box.height) * 0.35,
  ];
  // Thirty minutes are half a turn, counted from π/2, which is 12 o'clock; the sine is subtracted
  // because y grows downwards on a page. So 15 lies at 3 o'clock, 45 at 9 o'clock, and 90 at 6
  // o'clock after one and a half turns.
  const at = (m) => [
    cx + r * Math.cos(Math.PI / 2 - (m / 30) * Math.PI),
    cy - r * Math.sin(Math.PI / 2 - (m / 30) * Math.PI),
  ];
  await page.mouse.move(...at(0));
  await page.mouse.down();
  // Passes through every minute because the end point alone is ambiguous: 30 and 90 lie at the
  // same spot, and only the path around the dial tells them apart.
  for (let m = 1; m <= minutes; m++) await page.mouse.move(...at(m), { steps: 2 });
  await page.mouse.up();
  await page.waitForTimeout(400);
}

const demo = await startDemoStation({
  port: 0,
  appDir: new URL("../dist", import.meta.url).pathname,
});
/**
 * The pages are expected to play without a tap, which the browser's autoplay policy could
 * otherwise block.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--autoplay-policy=no-user-gesture-required", "--mute-audio"],
});
// The common phone and the small one most Android phones still are; names without a size are 390×844.
const SIZES = [
  { width: 390, height: 844, suffix: "" },
  { width: 360, height: 640, suffix: "-360x640" },
];

/**
 * Each call makes its own context, so storage from one page does not reach the next. The caller
 * closes the context.
 */
async function phone(size) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

async function setTimer(page, minutes) {
  await page.getByRole("button", { name: "Temporizador" }).click();
  await page.getByRole("dialog", { name: "Temporizador" }).waitFor();
  await dialTo(page, minutes);
  // Without `exact`, the name would match as a substring in any case, so other buttons containing
  // "ok" could match too.
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await page.waitForTimeout(1_200);
}

/**
 * The suffix goes into the file names and the rest is the viewport: "home-playing" at the small
 * size becomes home-playing-360x640.png.
 */
async function screens({ suffix, ...size }) {
  const shot = (page, name) =>
    page.screenshot({ path: new URL(`${name}${suffix}.png`, out).pathname });
  const page = await phone(size);
  await page.goto(`${demo.url}/`);
  await page.getByText("TOCANDO AGORA", { exact: true }).waitFor();
  await page.waitForTimeout(1_500);
  await shot(page, "home-playing");
  // The order matters: 0 and 45 are cancelled, and only the last round, 90, is confirmed, so the
  // timer is running for the "home-sleep-timer" shot that follows.
  for (const [minutes, name] of [
    [0, "picker-0"],
    [45, "picker-45min"],
    [90, "picker-1h30"],
  ]) {
    await page.getByRole("button", { name: "Temporizador" }).click();
    await page.getByRole("dialog", { name: "Temporizador" }).waitFor();
    // With 0 the dial is left untouched, so the shot shows the picker as it opens.
    if (minutes) await dialTo(page, minutes);
    await shot(page, name);
    await page
      .getByRole("button", { name: minutes === 90 ? "OK" : "Cancelar", exact: true })
      .click();
  }
  await page.waitForTimeout(1_200);
  await shot(page, "home-sleep-timer");
  // The station has been playing until here, so this press stops it.
  await page.locator(".big-button").click();
  await page.waitForTimeout(600);
  await shot(page, "home-stopped");
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.waitForTimeout(400);
  await shot(page, "menu-open");
  await page.getByRole("button", { name: "Sobre" }).click();
  await page.waitForTimeout(600);
  await shot(page, "about-page");
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Violência Contra a Mulher" }).click();
  await page.waitForTimeout(600);
  await shot(page, "woman-page");
  await page.context().close();

  // Set only after the first page is closed, and reset at the end, because both sizes share one
  // station; otherwise the second size would begin with the long texts.
  demo.control.set(LONG_TEXTS);
  const long = await phone(size);
  await long.goto(`${demo.url}/`);
  await long.getByText("TOCANDO AGORA", { exact: true }).waitFor();
  await setTimer(long, 90);
  await shot(long, "home-long-texts");
  await long.context().close();
  demo.control.set({ reset: true });
}

try {
  // One size at a time, since each run changes what the shared station answers.
  for (const size of SIZES) await screens(size);
} finally {
  await browser.close();
  await demo.close();
}
