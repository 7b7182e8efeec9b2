import type { Timers } from "../../timers";
import type { Unsubscribe } from "../types";
import type { Connectivity, ConnectivitySource } from "./definitions";

export const SETTLE_MS = 3_000;

/**
 * Turns raw network reports into the watcher's: the first at once, a change only when it held for
 * 3 s, so a flicker in a tunnel does not stop and start the stream.
 */
export function settledConnectivity(
  raw: (report: (connectivity: Connectivity) => void) => Unsubscribe,
  current: () => Connectivity,
  timers: Timers,
): ConnectivitySource {
  return {
    onChange(listener) {
      let reported = current();
      let cancelPending = () => {};
      listener(reported);
      const stopRaw = raw((next) => {
        cancelPending();
        if (next === reported) return;
        cancelPending = timers.after(SETTLE_MS, () => {
          reported = next;
          listener(next);
        });
      });
      return () => {
        cancelPending();
        stopRaw();
      };
    },
  };
}
