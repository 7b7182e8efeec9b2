import type { Measured } from "../../units";

/** Where the hand points: radians, 0 at 3 o'clock, growing counter-clockwise (screen y grows downwards). */
export type Angle = Measured<"hand">;
/** The hand's angle unwrapped across turns: below 0 or past a turn, it counts whole hours too. */
export type TurningAngle = Measured<"turning">;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const TWO_PI: Angle = 2 * Math.PI;
export const TWELVE_O_CLOCK: Angle = Math.PI / 2;
export const SIX_O_CLOCK: Angle = (3 * Math.PI) / 2;

/** The remainder in [0, m), also for negative x. */
export function reduceModulo(x: number, m: number): number {
  // The second remainder folds a tiny negative x, whose x % m + m rounds up to m, back to 0.
  return ((x % m) + m) % m;
}

export function reduceAngle(a: Angle): Angle {
  return reduceModulo(a, TWO_PI);
}

/** The angle of a pointer offset v from the centre; the centre itself gives 6 o'clock. */
export function pointerAngle(v: Point): Angle {
  return reduceAngle(Math.atan2(v.x, v.y) - TWELVE_O_CLOCK);
}

/** The point at angle a and distance r from c. */
export function offsetForTheta(c: Point, a: Angle, r: number): Point {
  return { x: c.x + r * Math.cos(a), y: c.y - r * Math.sin(a) };
}

export function centerOf(size: Size): Point {
  return { x: size.width / 2, y: size.height / 2 };
}
