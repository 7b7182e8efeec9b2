import { type Duration, inHours, inMinutes } from "../../duration";
import {
  type Angle,
  reduceAngle,
  reduceModulo,
  SIX_O_CLOCK,
  type TurningAngle,
  TWELVE_O_CLOCK,
  TWO_PI,
} from "./angle";
import { type BaseUnit, baseUnitData } from "./base_unit";

/** Below this angle the hand has left the guarded band just clockwise of 12 o'clock. */
const WRAP_GUARD_FLOOR: Angle = 0.1;

/** Whole hours of d. */
export function _secondaryUnitHand(d: Duration): number {
  // Truncating a small negative gives -0, which is no count of hours.
  return inHours(d) + 0;
}

/** Whole minutes of d within its hour, 0 to 59 also for negative d. */
export function _baseUnitHand(d: Duration): number {
  return reduceModulo(inMinutes(d), 60);
}

/** The hand angle of d's minute within the hour; hours are ignored. */
export function _getThetaForDuration(d: Duration): Angle {
  return reduceAngle(TWELVE_O_CLOCK - (_baseUnitHand(d) / 60.0) * TWO_PI);
}

export function _turningAngleFactor(d: Duration): number {
  return inMinutes(d) / 60.0;
}

/** The unwrapped turning angle that stands for d. */
export function initialTurningAngle(d: Duration): TurningAngle {
  return TWELVE_O_CLOCK - _turningAngleFactor(d) * TWO_PI;
}

/** Base units counted clockwise from 12 o'clock; negative or past 60 for unwrapped angles. */
export function _angleToBaseUnit(a: TurningAngle): number {
  return ((TWELVE_O_CLOCK - a) / TWO_PI) * 60;
}

/** Truncates, never rounds: every full 60 base units make one secondary unit. */
export function _baseUnitToDuration(x: number, unit: BaseUnit): Duration {
  const { baseUnitSize, secondaryUnitSize } = baseUnitData[unit];
  const secondary = Math.trunc(x / 60.0);
  const base = Math.trunc(reduceModulo(x, 60.0));
  return base * baseUnitSize + secondary * secondaryUnitSize;
}

export function _angleToDuration(a: TurningAngle, unit: BaseUnit): Duration {
  return _baseUnitToDuration(_angleToBaseUnit(a), unit);
}

/** Whole base units of d. */
export function baseUnitCount(d: Duration, unit: BaseUnit): number {
  return Math.trunc(d / baseUnitData[unit].baseUnitSize);
}

export function _durationToBaseUnitString(d: Duration, unit: BaseUnit): string {
  return String(baseUnitCount(d, unit));
}

/** Far above the rounding of a count's angle, far below anything a finger moves. */
const COUNT_NUDGE = 1e-6;

/**
 * A turning angle that reads back as `count` whole base units: a hair past it, since the exact
 * angle of a whole count can read back as one less once truncated.
 */
export function turningAngleForCount(count: number): TurningAngle {
  return TWELVE_O_CLOCK - ((count + COUNT_NUDGE) / 60) * TWO_PI;
}

/** a if strictly closer to t than b, otherwise b. */
export function _nearest(t: number, a: number, b: number): number {
  return Math.abs(t - a) < Math.abs(t - b) ? a : b;
}

/** The turn-equivalent of the current angle closest to the target, so a glide never exceeds half a turn. */
export function animationBegin(current: Angle, target: Angle): Angle {
  return _nearest(target, _nearest(target, current, current + TWO_PI), current - TWO_PI);
}

/**
 * With no full hour yet and the hand just clockwise of 12 o'clock, a pointer in the other
 * three quarters would either wind below zero or be a jump across the face.
 */
export function wrapGuardRefuses(
  pointer: Angle,
  displayed: Angle,
  secondaryUnits: number,
): boolean {
  return (
    pointer >= TWELVE_O_CLOCK &&
    displayed <= TWELVE_O_CLOCK &&
    displayed >= WRAP_GUARD_FLOOR &&
    secondaryUnits === 0
  );
}

/** Adds the hand's step from old to next, unwrapping only the 3 o'clock seam. */
export function _updateTurningAngle(
  turningAngle: TurningAngle,
  old: Angle,
  next: Angle,
): TurningAngle {
  if (next > SIX_O_CLOCK && old < TWELVE_O_CLOCK) return turningAngle - (TWO_PI - next + old);
  if (next < TWELVE_O_CLOCK && old > SIX_O_CLOCK) return turningAngle + (TWO_PI - old + next);
  return turningAngle + (next - old);
}
