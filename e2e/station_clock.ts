import { fileURLToPath } from "node:url";
import type { BrowserContext } from "playwright-core";
import { startDemoStation } from "../demo-station/server.js";
import { createSetClock } from "../demo-station/testing/set-clock.js";
import { atStationTime } from "../demo-station/testing/station-time.js";

const distDir = fileURLToPath(new URL("../dist", import.meta.url));

/** The station's hour for every test of the run: `E2E_STATION_HOUR` (0 to 23), 15 by default. */
export const STATION_HOUR = stationHour(process.env.E2E_STATION_HOUR);

function stationHour(text: string | undefined): number {
  if (text === undefined || text === "") return 15;
  const hour = Number(text);
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) {
    throw new Error(`E2E_STATION_HOUR: an hour from 0 to 23 was expected, not "${text}"`);
  }
  return hour;
}

export type DemoStation = Awaited<ReturnType<typeof startDemoStation>> & {
  /** The station's clock, which reads STATION_HOUR:00 as the station starts. */
  now(): number;
};

/** A demo station whose clock starts at `hour`:00 of a fixed day and runs at real speed. */
export async function startStation(hour = STATION_HOUR, appDir = distDir): Promise<DemoStation> {
  const clock = createSetClock(atStationTime(hour));
  const station = await startDemoStation({ port: 0, appDir, clock });
  return { ...station, now: clock.now };
}

/**
 * Sets the phone's wall clock (`Date`) to the station's, as a phone and a station agree on the
 * time, and leaves its timers alone.
 */
export async function phoneClockOf(context: BrowserContext, station: DemoStation): Promise<void> {
  await context.addInitScript((shift: number) => {
    const MachineDate = Date;
    class StationDate extends MachineDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(MachineDate.now() + shift);
        else super(...(args as ConstructorParameters<DateConstructor>));
      }
      static override now() {
        return MachineDate.now() + shift;
      }
    }
    globalThis.Date = StationDate as DateConstructor;
  }, station.now() - Date.now());
}
