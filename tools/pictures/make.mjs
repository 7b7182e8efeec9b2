// Renders the packaged pictures in public/ from the SVG sources beside this file, with Chromium.
// Run by hand after changing a source: node tools/pictures/make.mjs (needs Debian's ffmpeg too)
import { spawnSync } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import { chromium } from "playwright-core";

const here = new URL("./", import.meta.url);
const publicDir = new URL("../../public/", import.meta.url);
const brandBlue = "#065385";

/** Standalone sources, opened as files so they can pull in the mark and the font beside them. */
const scenes = [
  // The JPEG for browsers without AVIF and for the Android project's launch screen.
  {
    source: "splash.svg",
    out: "assets/splash.jpg",
    width: 1080,
    height: 1920,
    jpegQuality: 75,
    avif: "assets/splash.avif",
  },
  { source: "graph.svg", out: "assets/graph.png", width: 1080, height: 600 },
  { source: "cd.svg", out: "assets/cd.png", width: 300, height: 300 },
];

/** Link icons: white glyphs, drawn at 24 CSS px, so 96 px covers a 4x screen. */
const linkIcons = [
  { source: "icons/instagram.svg", out: "assets/instagram.png" },
  { source: "icons/facebook.svg", out: "assets/facebook.png" },
  { source: "icons/whatsapp.svg", out: "assets/whatsapp.png" },
  { source: "icons/phone.svg", out: "assets/phone.png" },
  { source: "icons/mail.svg", out: "assets/mail.png" },
  { source: "icons/globe.svg", out: "assets/www.png" },
];

/**
 * The mark on the brand colour. A maskable icon may be cut to a circle of 80% of its side, so
 * its mark is shrunk to stay inside; iOS rounds the touch icon itself and shows no transparency.
 */
const appIcons = [
  { out: "icons/icon-192.png", size: 192, cornerRadius: 112, markScale: 0.9 },
  { out: "icons/icon-512.png", size: 512, cornerRadius: 112, markScale: 0.9 },
  { out: "icons/maskable-512.png", size: 512, cornerRadius: 0, markScale: 0.8 },
  { out: "icons/apple-touch-icon-180.png", size: 180, cornerRadius: 0, markScale: 0.9 },
];
const favicon = appIcons[0];

/** What a source draws inside its root element, less its title. */
const drawing = (svg) =>
  /<svg[^>]*>([\s\S]*)<\/svg>/
    .exec(svg)[1]
    .replace(/<title>[^<]*<\/title>/, "")
    .trim();

/** The app icon as one self-contained SVG, on the mark's 512 grid. */
function appIconSvg(mark, { cornerRadius, markScale }) {
  const offset = Number((256 * (1 - markScale)).toFixed(2));
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
    "  <title>Ventomar FM</title>",
    `  <rect width="512" height="512" rx="${cornerRadius}" fill="${brandBlue}"/>`,
    `  <g transform="translate(${offset} ${offset}) scale(${markScale})">`,
    `    ${drawing(mark).replaceAll("\n", "\n  ")}`,
    "  </g>",
    "</svg>\n",
  ].join("\n");
}

/** A page showing an inline SVG at the viewport's size; glyphs without a colour of their own turn white. */
const inlinePage = (svg) =>
  "<!doctype html><style>html,body{margin:0;color:#fff}" +
  "svg{display:block;width:100vw;height:100vh}svg:not([fill]){fill:currentColor}</style>" +
  svg;

/**
 * AVIF at an eighth of the JPEG's bytes for the same look: the splash's gradients come dithered,
 * which JPEG keeps as noise. Full chroma, or the white wordmark turns cyan at its edges.
 */
function writeAvif(png, out) {
  const encoded = spawnSync(
    "ffmpeg",
    [
      ["-v", "error", "-f", "png_pipe", "-i", "-"],
      ["-vf", "scale=out_color_matrix=bt709:out_range=pc,format=yuv444p"],
      ["-color_range", "pc", "-colorspace", "bt709", "-color_primaries", "bt709"],
      ["-color_trc", "iec61966-2-1", "-c:v", "libaom-av1", "-still-picture", "1", "-crf", "40"],
      ["-f", "avif", "-y", new URL(out, publicDir).pathname],
    ].flat(),
    { input: png },
  );
  if (encoded.status !== 0) throw new Error(`ffmpeg could not write ${out}: ${encoded.stderr}`);
  console.log(`made public/${out}`);
}

async function shoot(browser, { width, height, out, jpegQuality, avif }, load) {
  const page = await browser.newPage({ viewport: { width, height } });
  await load(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: new URL(out, publicDir).pathname,
    ...(jpegQuality
      ? { type: "jpeg", quality: jpegQuality }
      : { type: "png", omitBackground: true }),
  });
  console.log(`made public/${out}`);
  if (avif) writeAvif(await page.screenshot({ type: "png" }), avif);
  await page.close();
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  // The splash source loads the font and the mark from files beside it.
  args: ["--allow-file-access-from-files"],
});
try {
  for (const scene of scenes) {
    await shoot(browser, scene, (page) => page.goto(new URL(scene.source, here).href));
  }
  for (const icon of linkIcons) {
    const svg = await readFile(new URL(icon.source, here), "utf8");
    await shoot(browser, { ...icon, width: 96, height: 96 }, (page) =>
      page.setContent(inlinePage(svg)),
    );
  }
  const mark = await readFile(new URL("mark.svg", here), "utf8");
  for (const icon of appIcons) {
    const svg = appIconSvg(mark, icon);
    const size = { width: icon.size, height: icon.size };
    await shoot(browser, { ...icon, ...size }, (page) => page.setContent(inlinePage(svg)));
  }
  await writeFile(new URL("favicon.svg", publicDir), appIconSvg(mark, favicon));
  console.log("made public/favicon.svg");
} finally {
  await browser.close();
}
