// Screenshots of the built demo app at a phone's size, for the docs: node tools/screenshots.mjs
import { mkdirSync } from "node:fs";
import { chromium } from "playwright-core";
import { startDemoStation } from "../demo-station/server.js";

const out = new URL("../docs/screenshots/", import.meta.url);
mkdirSync(out, { recursive: true });
const shot = (page, name) => page.screenshot({ path: new URL(`${name}.png`, out).pathname });

const demo = await startDemoStation({
  port: 0,
  appDir: new URL("../dist", import.meta.url).pathname,
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--autoplay-policy=no-user-gesture-required", "--mute-audio"],
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${demo.url}/`);
  await page.getByText("TOCANDO AGORA").waitFor();
  await page.waitForTimeout(1_500);
  await shot(page, "home-playing");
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
} finally {
  await browser.close();
  await demo.close();
}
