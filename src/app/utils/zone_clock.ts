export const MS_PER_DAY = 86_400_000;

/**
 * A time zone's wall clock. A wall time is written as milliseconds of a count in UTC whose
 * date and time of day are those the zone's clocks show, so wall arithmetic is plain addition.
 */
export interface ZoneClock {
  /** The wall time the zone's clocks show at an instant. */
  wallAt(instant: number): number;
  /**
   * The instant at which the zone's clocks show a wall time. A time the clocks skip, moving to
   * summer time, counts as the same length after the jump; a time they show twice, moving back,
   * as its first showing.
   */
  instantOf(wall: number): number;
}

const mod = (value: number, by: number) => ((value % by) + by) % by;

export function zoneClock(timeZone: string): ZoneClock {
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
  const wallAt = (instant: number) => {
    const { year, month, day, hour, minute, second } = Object.fromEntries(
      format.formatToParts(instant).map(({ type, value }) => [type, Number(value)]),
    ) as Record<Intl.DateTimeFormatPartTypes, number>;
    return Date.UTC(year, month - 1, day, hour, minute, second) + mod(instant, 1000);
  };
  const offsetAt = (instant: number) => wallAt(instant) - instant;
  return {
    wallAt,
    instantOf(wall) {
      // A day either side lies beyond any change of the clocks near this wall time.
      const before = offsetAt(wall - MS_PER_DAY);
      const after = offsetAt(wall + MS_PER_DAY);
      const shown = [wall - before, wall - after].filter((instant) => wallAt(instant) === wall);
      return shown.length > 0 ? Math.min(...shown) : wall - before;
    },
  };
}
