import { setTimeout as sleep } from "node:timers/promises";
import type { CDPSession, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, type OpenedApp, waitForSound } from "./app";

const open = appPerTest();
let app: OpenedApp;

interface Spot {
  x: number;
  y: number;
}

/** A finger on the screen, through the browser's own touch input. */
function finger(chromium: CDPSession) {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at?: Spot) =>
    chromium.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }] : [],
    });
  return {
    /** Down at the first spot, through the others without a pause, and lifted at the last. */
    async drag(path: Spot[]) {
      const [first, ...rest] = path;
      if (!first) return;
      await touch("touchStart", first);
      for (const spot of rest) await touch("touchMove", spot);
      await touch("touchEnd");
    },
    async tap(at: Spot) {
      await touch("touchStart", at);
      await touch("touchEnd");
    },
  };
}

async function centreOf(locator: Locator): Promise<Spot> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Spots on the dial's face from 12 o'clock clockwise to the given minute, 3 minutes apart. */
async function dialPath(page: Page, minute: number): Promise<Spot[]> {
  const dial = page.getByRole("dialog", { name: "Temporizador" }).getByRole("img");
  const box = await dial.boundingBox();
  if (!box) throw new Error("the dial is not on screen");
  const r = Math.min(box.width, box.height) * 0.35;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const minutes = [...Array.from({ length: Math.ceil(minute / 3) }, (_, i) => i * 3), minute];
  return minutes.map((m) => {
    const angle = Math.PI / 2 - (m / 60) * 2 * Math.PI;
    return { x: centre.x + r * Math.cos(angle), y: centre.y - r * Math.sin(angle) };
  });
}

/** Long enough for the browser to see the lift, far within the hand's glide of 200 ms. */
const RIGHT_AFTER_MS = 30;

describe("the dial with a finger", () => {
  it.each([
    ["OK sets the timer to the dragged value", "OK", /Desliga em (25:00|24:5\d)/],
    ["Cancelar closes without a timer", "Cancelar", undefined],
  ])("a tap right after a fast drag counts: %s", async (_case, button, countdown) => {
    app = await open();
    const { page, context } = app;
    await waitForSound(page);
    const chromium = await context.newCDPSession(page);
    const hand = finger(chromium);
    await hand.tap(await centreOf(page.getByRole("button", { name: "Temporizador" })));
    const picker = page.getByRole("dialog", { name: "Temporizador" });
    await picker.waitFor();
    const target = await centreOf(picker.getByRole("button", { name: button }));

    await hand.drag(await dialPath(page, 25));
    await sleep(RIGHT_AFTER_MS);
    await hand.tap(target);

    await picker.waitFor({ state: "detached", timeout: 2_000 });
    if (countdown) await page.getByText(countdown).waitFor();
    else await expect(page.getByText(/Desliga em/).count()).resolves.toBe(0);
  });
});
