/*
 * Describes, for each unit the dial's hand can count, how long that unit and a full turn are,
 * which labels go round the rim and which words go with the value. A `BaseUnit` is the key into
 * `baseUnitData`, and the sizes there are in microseconds.
 */
import {
  type Duration,
  MICROS_PER_HOUR,
  MICROS_PER_MILLISECOND,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
} from "../../duration";

/** The unit the dial's hand counts; a full turn is one secondary unit. */
export const BaseUnit = { millisecond: 0, second: 1, minute: 2, hour: 3 } as const;
export type BaseUnit = (typeof BaseUnit)[keyof typeof BaseUnit];

export interface BaseUnitData {
  readonly baseUnitSize: Duration;
  readonly secondaryUnitSize: Duration;
  /**
   * `labelCount` times `labelStep` must make one `secondaryUnitSize`, or the labels would not fill
   * exactly one turn: 12 labels of 5 minutes make an hour, 8 of 3 hours a day.
   */
  readonly labelCount: number;
  readonly labelStep: Duration;
  /** Shown under the value. */
  readonly unitWord: string;
  /** Follows the secondary-unit count in the value text. */
  readonly secondaryPrefix: string;
}

const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/**
 * Being a `Record` over `BaseUnit`, it does not compile if a unit lacks its entry.
 */
export const baseUnitData: Readonly<Record<BaseUnit, BaseUnitData>> = {
  [BaseUnit.millisecond]: {
    baseUnitSize: MICROS_PER_MILLISECOND,
    secondaryUnitSize: MICROS_PER_SECOND,
    labelCount: 10,
    labelStep: 100 * MICROS_PER_MILLISECOND,
    unitWord: "ms.",
    secondaryPrefix: "s ",
  },
  [BaseUnit.second]: {
    baseUnitSize: MICROS_PER_SECOND,
    secondaryUnitSize: MICROS_PER_MINUTE,
    labelCount: 12,
    labelStep: 5 * MICROS_PER_SECOND,
    unitWord: "sec.",
    secondaryPrefix: "m ",
  },
  [BaseUnit.minute]: {
    baseUnitSize: MICROS_PER_MINUTE,
    secondaryUnitSize: MICROS_PER_HOUR,
    labelCount: 12,
    labelStep: 5 * MICROS_PER_MINUTE,
    unitWord: "min.",
    secondaryPrefix: "h ",
  },
  [BaseUnit.hour]: {
    baseUnitSize: MICROS_PER_HOUR,
    secondaryUnitSize: MICROS_PER_DAY,
    labelCount: 8,
    labelStep: 3 * MICROS_PER_HOUR,
    unitWord: "hr.",
    secondaryPrefix: "d ",
  },
};
