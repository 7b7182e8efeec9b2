import { setTimeout as sleep } from "node:timers/promises";
import type { Locator, Page } from "playwright-core";

/** A finger's tap on the middle of what the locator finds, through the browser's touch input. */
export async function tapWithFinger(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing on screen to tap");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger put down on the target and drawn straight down by `distance` pixels, then lifted. */
export async function swipeDownWithFinger(
  page: Page,
  target: Locator,
  distance: number,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing on screen to swipe");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at, id: 1 }],
    });
  await touch("touchStart", y);
  const steps = 8;
  for (let step = 1; step <= steps; step++) await touch("touchMove", y + (distance * step) / steps);
  // Held still before lifting: a finger lifted in motion starts a fling, and the browser spends
  // the next tap on stopping it, as on any Android list.
  await sleep(150);
  await touch("touchMove", y + distance);
  await touch("touchEnd");
  await cdp.detach();
}
