import { afterEach, beforeEach } from "vitest";
import { startDemoStation } from "../server.js";
import { createManualClock } from "./manual-clock.js";

/**
 * A fresh station on a clock that moves only when the test says so, for every test of the file,
 * closed after it.
 */
export function stationPerTest() {
  const current = {
    /** @type {Awaited<ReturnType<typeof startDemoStation>>} */
    station: /** @type {never} */ (undefined),
    /** @type {ReturnType<typeof createManualClock>} */
    clock: /** @type {never} */ (undefined),
  };
  beforeEach(async () => {
    current.clock = createManualClock();
    current.station = await startDemoStation({ clock: current.clock });
  });
  afterEach(() => current.station.close());
  return current;
}
