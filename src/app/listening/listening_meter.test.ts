/*
 * Drives the meter with hand-moved time and checks its totals, its writes to the store and what a
 * later open reads back. Two clocks are in play: the timers measure how long sound lasts and when
 * a save is due, while the wall clock picks the day and month that usage falls in. A second meter
 * over the same store plays the next open of the app.
 */
import { describe, expect, it } from "vitest";
import { FakeTimers } from "../../test/fake_timers";
import type { PlayerStatus } from "../platform/audio/definitions";
import type { DeviceStore } from "./kept_value";
import { ListeningMeter, SAVE_EVERY_MS, TALLY_KEY } from "./listening_meter";
import type { Usage } from "./tally";

const PLAYING: PlayerStatus = { kind: "playing" };
const STOPPED: PlayerStatus = { kind: "stopped", byControl: false };

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const store: DeviceStore = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      writes.push(key);
      values.set(key, value);
    },
  };
  return { store, values, writes };
}

/** A phone whose calendar is set by the test: local dates, whatever the machine's zone. */
function setup({
  store = memoryStore().store as DeviceStore | undefined,
  at = new Date(2025, 0, 6, 15, 0),
  bitRate = undefined as number | undefined,
} = {}) {
  const timers = new FakeTimers();
  // Held in an object so that a test can move the date after the meter is built; advancing the
  // timers leaves it where it is.
  const clock = { at };
  const meter = new ListeningMeter({
    store,
    wallClock: () => clock.at,
    timers,
    bitRate: () => bitRate,
  });
  return { meter, timers, clock };
}

const usage = (bytes: number, ms: number, estimated = false): Usage => ({ bytes, ms, estimated });

describe("the listening meter", () => {
  it("counts the bytes read and the time with sound, and keeps them across opens", async () => {
    const kept = memoryStore();
    const { meter, timers } = setup({ store: kept.store });
    meter.connected("feed");
    meter.read(64 * 1024); // a connection made ahead: its burst counts before any sound
    meter.heard(PLAYING);
    for (let second = 0; second < 12; second += 1) {
      await timers.advance(1_000);
      meter.read(16_000);
      meter.stepped();
    }
    // The steps at 5 s and 10 s saved; the last 2 s are still in memory, and the totals add them
    // to the tally. Bytes: 65,536 + 192,000 = 257,536.
    expect(meter.totals().today).toEqual(usage(65_536 + 12 * 16_000, 12_000));
    // Saved at the steps 5 s apart, not at each chunk.
    expect(kept.writes).toEqual([TALLY_KEY, TALLY_KEY]);
    // The change to silence closes the span and saves what was left. The stop below finds the
    // meter already silent and returns at once, so the 4 s between them count nowhere.
    meter.heard({ kind: "stalled" });
    await timers.advance(4_000); // no sound: no time
    meter.heard(STOPPED);

    const reopened = setup({ store: kept.store }).meter;
    expect(reopened.totals()).toEqual({
      today: usage(257_536, 12_000),
      thisMonth: usage(257_536, 12_000),
    });
  });

  it("loses at most the few seconds since the last save", async () => {
    const kept = memoryStore();
    const { meter, timers } = setup({ store: kept.store });
    meter.heard(PLAYING);
    // 36 steps of 250 ms make 9 s. The one save falls at 5 s, so 5,000 ms survive, above the 4,000
    // the test asks for.
    for (let step = 0; step < 4 * 9; step += 1) {
      await timers.advance(250);
      meter.stepped();
    }
    // Killed here: no stop, no hide.
    const reopened = setup({ store: kept.store }).meter;
    expect(reopened.totals().today.ms).toBeGreaterThanOrEqual(9_000 - SAVE_EVERY_MS);
  });

  it.each([
    ["the same day", new Date(2025, 0, 6, 23, 59), 1_000, 1_000],
    ["the next day", new Date(2025, 0, 7, 0, 1), 0, 1_000],
    ["the next month", new Date(2025, 1, 1, 0, 1), 0, 0],
    ["the same day of another month", new Date(2025, 1, 6, 15, 0), 0, 0],
    ["the same month of another year", new Date(2026, 0, 6, 15, 0), 0, 0],
  ])("read again on %s, by the phone's calendar", (_case, later, today, month) => {
    const kept = memoryStore();
    const { meter } = setup({ store: kept.store });
    meter.read(1_000);
    meter.save();
    // The stored tally is rolled to the later date as the totals are worked out. Its day is a full
    // date, so 6 February does not match 6 January.
    const reopened = setup({ store: kept.store, at: later }).meter;
    expect(reopened.totals().today.bytes).toBe(today);
    expect(reopened.totals().thisMonth.bytes).toBe(month);
  });

  it("puts what comes after midnight in the new day, still in the month", () => {
    const { meter, clock } = setup({ at: new Date(2025, 0, 6, 23, 59, 58) });
    meter.read(500);
    // Bytes take the date of the save that collects them, not of their reading. Without a save
    // before the clock moves, these 500 would land in the new day.
    meter.save();
    clock.at = new Date(2025, 0, 7, 0, 0, 3);
    meter.read(700);
    meter.save();
    expect(meter.totals()).toEqual({ today: usage(700, 0), thisMonth: usage(1_200, 0) });
  });

  // A valid usage, since a missing estimated flag reads as false; in the cases below the tally is
  // thus refused for the fault named and nothing else.
  const day = { bytes: 5, ms: 5 };
  it.each([
    ["nothing", undefined],
    ["not JSON", "{{"],
    ["another app's value", JSON.stringify({ theme: "dark" })],
    ["a number", "42"],
    [
      "negative bytes",
      JSON.stringify({
        day: "2025-01-06",
        month: "2025-01",
        today: { bytes: -1, ms: 0 },
        thisMonth: day,
      }),
    ],
    [
      "a count as text",
      JSON.stringify({
        day: "2025-01-06",
        month: "2025-01",
        today: { bytes: "9", ms: 0 },
        thisMonth: day,
      }),
    ],
    [
      "a day outside its month",
      JSON.stringify({ day: "2025-02-06", month: "2025-01", today: day, thisMonth: day }),
    ],
  ])("starts from zero when the store holds %s", (_case, stored) => {
    const kept = memoryStore(stored === undefined ? {} : { [TALLY_KEY]: stored });
    const { meter } = setup({ store: kept.store });
    // One bad field drops the whole tally: the stored month is the clock's own, so its valid 5
    // bytes would show here if the parts were judged singly.
    expect(meter.totals().thisMonth).toEqual(usage(0, 0));
    meter.read(10);
    meter.save();
    // The save replaced the unreadable text with a whole tally, so the next open reads it
    // normally.
    expect(setup({ store: kept.store }).meter.totals().today).toEqual(usage(10, 0));
  });

  it("counts on, for this run, where the store refuses", () => {
    const refusing: DeviceStore = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    for (const store of [refusing, undefined]) {
      const { meter } = setup({ store });
      meter.read(10);
      expect(() => meter.save()).not.toThrow();
      // The save moved the bytes into the tally in memory before the write failed, so the totals
      // still hold them.
      expect(meter.totals().today.bytes).toBe(10);
    }
  });

  it("works out the bare element's bytes from the bit rate, and says so", async () => {
    const { meter, timers } = setup({ bitRate: 128 });
    meter.connected("element");
    meter.heard(PLAYING);
    // Kilobits per second times milliseconds gives bits: 128 × 60,000 / 8 = 960,000 bytes.
    await timers.advance(60_000);
    // 128 kbit/s for a minute.
    expect(meter.totals().today).toEqual(usage(960_000, 60_000, true));
    meter.heard(STOPPED);
    meter.connected("feed");
    meter.heard(PLAYING);
    meter.read(16_000);
    await timers.advance(1_000);
    // On the feed only the 16,000 bytes read are added, though the bit rate is known. The
    // estimated flag stays true, because a sum with any estimated part is estimated.
    expect(meter.totals().today).toEqual(usage(976_000, 61_000, true));

    const unknown = setup({ bitRate: undefined });
    unknown.meter.heard(PLAYING);
    await unknown.timers.advance(60_000);
    // Without a bit rate the time still counts; no bytes were worked out, so the usage is not
    // marked as estimated.
    expect(unknown.meter.totals().today).toEqual(usage(0, 60_000));
  });
});
