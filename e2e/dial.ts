import type { Page } from "playwright-core";
import { centreOf, type Point, touchPath } from "./touch";

/** Points on the dial's face from 12 o'clock clockwise to `minute`, `step` minutes apart. */
export async function dialPath(page: Page, minute: number, step = 1): Promise<Point[]> {
  const dial = page.getByRole("dialog", { name: "Temporizador" }).getByRole("slider");
  const centre = await centreOf(dial);
  const box = await dial.boundingBox();
  if (!box) throw new Error("the dial is not on screen");
  const r = Math.min(box.width, box.height) * 0.35;
  const minutes = [...Array.from({ length: Math.ceil(minute / step) }, (_, i) => i * step), minute];
  return minutes.map((m) => {
    const angle = Math.PI / 2 - (m / 60) * 2 * Math.PI;
    return { x: centre.x + r * Math.cos(angle), y: centre.y - r * Math.sin(angle) };
  });
}

/**
 * Drags the dial's hand clockwise from 12 o'clock to `minute` with a finger, which rests on the
 * value before it lifts, as when one sets a time (a finger lifted on the move is the subject of
 * the tap-right-after-a-fling test).
 */
export async function dialWithFinger(page: Page, minute: number): Promise<void> {
  await touchPath(page, await dialPath(page, minute), 150);
}
