import type { CDPSession, Locator, Page } from "playwright-core";

/** A point on the screen, in CSS pixels from the viewport's top left corner. */
export interface Point {
  x: number;
  y: number;
}

// One session per page: a finger sent through the browser's own input pipeline, so touch-action,
// pointercancel and the tap slop act as they do on a phone (mouse events would skip them all).
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let found = sessions.get(page);
  if (!found) {
    found = page.context().newCDPSession(page);
    sessions.set(page, found);
  }
  return found;
}

type TouchType = "touchStart" | "touchMove" | "touchEnd";

async function touch(cdp: CDPSession, type: TouchType, at?: Point) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
  });
}

// A phone's touch screen reports about once a frame. Moves sent back to back would make a fling
// of unbounded speed, and the browser takes the next tap as the one that stops that fling.
const REPORT_MS = 16;

/**
 * One finger put down at the first point, moved through the others in turn (one move each
 * `paceMs`), and lifted; held still for `holdMs` before the lift, so it ends in no fling.
 */
export async function touchPath(
  page: Page,
  points: readonly Point[],
  holdMs = 0,
  paceMs = REPORT_MS,
): Promise<void> {
  const [first, ...rest] = points;
  if (!first) throw new Error("a touch path needs at least one point");
  const cdp = await session(page);
  await touch(cdp, "touchStart", first);
  for (const point of rest) {
    if (paceMs > 0) await page.waitForTimeout(paceMs);
    await touch(cdp, "touchMove", point);
  }
  if (holdMs > 0) {
    await page.waitForTimeout(holdMs);
    await touch(cdp, "touchMove", rest.at(-1) ?? first);
  }
  await touch(cdp, "touchEnd");
}

/** A straight finger drag from `from` to `to` in `steps` moves. */
export function swipe(page: Page, from: Point, to: Point, steps = 10, holdMs = 0): Promise<void> {
  const points = [from];
  for (let step = 1; step <= steps; step++) {
    const t = step / steps;
    points.push({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  }
  return touchPath(page, points, holdMs);
}

/** A finger put down and lifted at one point. */
export function tap(page: Page, point: Point): Promise<void> {
  return touchPath(page, [point]);
}

/** The centre of an element once it stands still (a menu or a page may still be sliding in). */
export async function centreOf(target: Locator): Promise<Point> {
  let last = "";
  for (;;) {
    const box = await target.boundingBox();
    if (!box) throw new Error("the element is not on screen");
    const now = JSON.stringify(box);
    if (now === last) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    last = now;
    await target.page().waitForTimeout(50);
  }
}

/** A finger's tap on the middle of what the locator finds. */
export async function tapWithFinger(page: Page, target: Locator): Promise<void> {
  await tap(page, await centreOf(target));
}

/**
 * A finger put down on the target and drawn straight down by `distance` pixels, held still, then
 * lifted: a finger lifted in motion starts a fling, and the browser spends the next tap on it.
 */
export async function swipeDownWithFinger(
  page: Page,
  target: Locator,
  distance: number,
): Promise<void> {
  const from = await centreOf(target);
  await swipe(page, from, { x: from.x, y: from.y + distance }, 8, 150);
}
