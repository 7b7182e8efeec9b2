// What the browser itself costs the main thread while the stream plays, whatever the app does:
// a bare audio element, a minimal Media Source reader, each alone and beside two turning layers
// like the pulse ring's and the disc's; runs taken in turn, 30 s each as the bench's.
//   node bench/floor-pages.mjs [runs]
import { setTimeout as sleep } from "node:timers/promises";
import { startDemoStation } from "../demo-station/server.js";
import { busyShares } from "./main-thread.mjs";
import { launchChromium, openPhone, waitForSound } from "./phone.mjs";
import { summarize } from "./statistics.mjs";

const SETTLE_MS = 3_000;
// Transforms of clipped layers, as the ring's halves and the disc turn: compositor-only.
const TURNING_LAYERS = `
  <div style="position:relative;width:100px;height:100px;overflow:hidden">
    <div style="position:absolute;width:200%;height:100%;border:5px solid transparent;
      border-top-color:#000;border-radius:50%;will-change:transform;animation:turn 1s linear infinite"></div>
  </div>
  <div style="width:80px;height:80px;border-radius:50%;overflow:hidden;background:#888;
    animation:turn 1s linear infinite">disc</div>
  <style>@keyframes turn { to { transform: rotate(360deg) } }</style>`;

/**
 * Plays the stream in the page: through the element's own loader, or read by script into Media
 * Source from its first frame, one read and one append each second played once 2 s lie ahead,
 * as the app's reader does.
 * @param {{ address: string, html: string, reader: boolean }} page
 */
function playInPage({ address, html, reader }) {
  document.body.innerHTML = html;
  const audio = new Audio();
  document.body.append(audio);
  if (!reader) {
    audio.src = address;
    return audio.play();
  }
  const source = new MediaSource();
  audio.src = URL.createObjectURL(source);
  source.addEventListener(
    "sourceopen",
    async () => {
      const buffer = source.addSourceBuffer("audio/mpeg");
      buffer.mode = "sequence";
      const body = (await fetch(address)).body;
      if (!body) throw new Error("the stream answered no body");
      const read = body.getReader();
      /** @type {Uint8Array[]} */
      const queued = [];
      const append = () => {
        if (buffer.updating || queued.length === 0) return;
        const parts = queued.splice(0);
        const bytes = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
        let at = 0;
        for (const part of parts) {
          bytes.set(part, at);
          at += part.length;
        }
        buffer.appendBuffer(bytes);
      };
      buffer.addEventListener("updateend", append);
      let wakeAt = Number.POSITIVE_INFINITY;
      let wake = () => {};
      audio.addEventListener("timeupdate", () => audio.currentTime >= wakeAt && wake());
      const ahead = () =>
        buffer.buffered.length
          ? buffer.buffered.end(buffer.buffered.length - 1) - audio.currentTime
          : 0;
      // MPEG-1 Layer III frames: a header, and another one frame length on.
      const KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
      const RATES = [44_100, 48_000, 32_000];
      /** @param {Uint8Array} bytes @param {number} at */
      const frameLength = (bytes, at) => {
        const kbps = KBPS[(bytes[at + 2] ?? 0) >> 4];
        const rate = RATES[((bytes[at + 2] ?? 0) >> 2) & 3];
        if (bytes[at] !== 0xff || ((bytes[at + 1] ?? 0) & 0xfe) !== 0xfa || !kbps || !rate)
          return 0;
        return Math.floor((144_000 * kbps) / rate) + (((bytes[at + 2] ?? 0) >> 1) & 1);
      };
      let aligned = false;
      for (;;) {
        if (ahead() >= 2) {
          await new Promise((woken) => {
            wake = () => woken(undefined);
            wakeAt = audio.currentTime + 1;
          });
        }
        const { done, value } = await read.read();
        if (done) return;
        let bytes = value;
        if (!aligned) {
          const at = bytes.findIndex((_, i) => {
            const length = frameLength(bytes, i);
            return length > 0 && frameLength(bytes, i + length) > 0;
          });
          if (at < 0) continue;
          bytes = bytes.subarray(at);
          aligned = true;
        }
        queued.push(bytes);
        append();
      }
    },
    { once: true },
  );
  return audio.play();
}

const PAGES = {
  "bare audio element": { html: "", reader: false },
  "bare audio element and two turning layers": { html: TURNING_LAYERS, reader: false },
  "minimal Media Source reader": { html: "", reader: true },
  "minimal Media Source reader and two turning layers": { html: TURNING_LAYERS, reader: true },
};

const runs = Number(process.argv[2] ?? 3);
const station = await startDemoStation({ port: 0 });
const browser = await launchChromium();
/** @type {Map<string, number[]>} */
const measured = new Map(Object.keys(PAGES).map((name) => [name, []]));
try {
  for (let run = 0; run < runs; run++) {
    for (const [name, { html, reader }] of Object.entries(PAGES)) {
      const phone = await openPhone(browser);
      try {
        // A page of the station's: a blank page may not reach a loopback server.
        await phone.page.goto(`${station.url}/manifest.webmanifest`);
        await phone.page.evaluate(playInPage, { address: `${station.url}/stream`, html, reader });
        await waitForSound(phone.page);
        await sleep(SETTLE_MS);
        const busy = /** @type {number} */ ((await busyShares(phone.cdp)).TaskDuration);
        measured.get(name)?.push(busy);
        process.stderr.write(`${name}: ${(busy * 100).toFixed(2)} %\n`);
      } finally {
        await phone.close();
      }
    }
  }
} finally {
  await browser.close();
  await station.close();
}
const percent = (/** @type {number} */ share) => `${(share * 100).toFixed(2)} %`;
for (const [name, shares] of measured) {
  const { median, min, max } = summarize(shares);
  console.log(`| ${name} | ${percent(median)} (${percent(min)} – ${percent(max)}) |`);
}
