import { minutes } from "../../duration";
import type { DurationShortcut } from "../../duration_shortcut";
import type { InfoSchedulesApiModel } from "../../services/new_api/models/info_schedule_model";
import { MS_PER_DAY, zoneClock } from "../../utils/zone_clock";

const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MS_PER_MINUTE = 60_000;

/** Minutes since midnight of an "HH:MM" text; undefined for anything else. */
export function minuteOfDay(text: string): number | undefined {
  const match = HH_MM.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

type Slot = Pick<InfoSchedulesApiModel, "horaini" | "horafim">;

/**
 * Whole minutes from now until the programme ends, rounded up so it is heard to its end, at least
 * 1; undefined when its end is unreadable or already past. Its times are the station's wall
 * clock in `stationTimeZone`, whatever zone the phone is set to. An end earlier than the start is
 * after midnight: tomorrow while the programme's evening part runs, today once midnight has passed.
 */
export function minutesUntilEnd(
  slot: Slot,
  now: Date,
  stationTimeZone: string,
): number | undefined {
  const end = minuteOfDay(slot.horafim);
  if (end === undefined) return undefined;
  const start = minuteOfDay(slot.horaini);
  const station = zoneClock(stationTimeZone);
  const wallNow = station.wallAt(now.getTime());
  const midnight = wallNow - (wallNow % MS_PER_DAY);
  const nowMinute = Math.floor((wallNow - midnight) / MS_PER_MINUTE);
  const endsTomorrow = start !== undefined && end < start && nowMinute >= start;
  const endsAt = station.instantOf(
    midnight + (endsTomorrow ? MS_PER_DAY : 0) + end * MS_PER_MINUTE,
  );
  const left = endsAt - now.getTime();
  return left > 0 ? Math.max(1, Math.ceil(left / MS_PER_MINUTE)) : undefined;
}

export const PROGRAMME_END_LABEL = "FIM DO PROGRAMA";

/**
 * The picker's "until the end of this programme", offered only while the programme on the air has
 * an end ahead; the length is worked out again at the tap, from the programme on the air then.
 */
export function programmeEndShortcut(
  programme: () => InfoSchedulesApiModel | undefined,
  wallClock: () => Date,
  stationTimeZone: string,
): DurationShortcut | undefined {
  const left = () => {
    const slot = programme();
    return slot && minutesUntilEnd(slot, wallClock(), stationTimeZone);
  };
  if (left() === undefined) return undefined;
  return {
    label: PROGRAMME_END_LABEL,
    duration: () => {
      const whole = left();
      return whole === undefined ? undefined : minutes(whole);
    },
  };
}
