import type { Millis } from "../timers";

/** Bytes of the stream read from the network and time with sound, over one stretch. */
export interface Usage {
  readonly bytes: number;
  readonly ms: Millis;
  /** Some of the bytes are worked out from the bit rate, not counted (the bare element). */
  readonly estimated: boolean;
}

/** Today's and this month's usage, on the phone's own calendar. */
export interface Tally {
  /** `YYYY-MM-DD` and `YYYY-MM` of the local calendar when last added to. */
  readonly day: string;
  readonly month: string;
  readonly today: Usage;
  readonly thisMonth: Usage;
}

export const NO_USAGE: Usage = { bytes: 0, ms: 0, estimated: false };

const twoDigits = (n: number) => String(n).padStart(2, "0");
const monthOf = (at: Date) => `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}`;
const dayOf = (at: Date) => `${monthOf(at)}-${twoDigits(at.getDate())}`;

export const plus = (a: Usage, b: Usage): Usage => ({
  bytes: a.bytes + b.bytes,
  ms: a.ms + b.ms,
  estimated: a.estimated || b.estimated,
});

/** The tally as it stands at `at`: a new day starts today at zero, a new month both. */
export function tallyAt(tally: Tally | undefined, at: Date): Tally {
  const day = dayOf(at);
  const month = monthOf(at);
  if (!tally || tally.month !== month) return { day, month, today: NO_USAGE, thisMonth: NO_USAGE };
  if (tally.day !== day) return { ...tally, day, today: NO_USAGE };
  return tally;
}

export function addedTo(tally: Tally | undefined, at: Date, use: Usage): Tally {
  const now = tallyAt(tally, at);
  return { ...now, today: plus(now.today, use), thisMonth: plus(now.thisMonth, use) };
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

function readUsage(value: unknown): Usage | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { bytes, ms, estimated } = value as Record<string, unknown>;
  if (!isCount(bytes) || !isCount(ms)) return undefined;
  return { bytes, ms, estimated: estimated === true };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;

/** A stored tally; anything else (missing, corrupt, another app's) is none. */
export function readTally(text: string | null): Tally | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text ?? "");
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const today = readUsage(record.today);
  const thisMonth = readUsage(record.thisMonth);
  const { day, month } = record;
  if (typeof day !== "string" || !DAY.test(day) || typeof month !== "string") return undefined;
  if (!MONTH.test(month) || !day.startsWith(month) || !today || !thisMonth) return undefined;
  return { day, month, today, thisMonth };
}
