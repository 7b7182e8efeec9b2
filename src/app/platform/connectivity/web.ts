/*
 * Feeds the window's online and offline events, with navigator.onLine as the first value, into the
 * shared settling logic.
 */
import type { Timers } from "../../timers";
import type { ConnectivitySource } from "./definitions";
import { settledConnectivity } from "./settled";

export function webConnectivity(win: Window, timers: Timers): ConnectivitySource {
  const current = () => (win.navigator.onLine ? "some" : "none");
  return settledConnectivity(
    (report) => {
      // Kept as named functions because removeEventListener needs the same references that were
      // added.
      const online = () => report("some");
      const offline = () => report("none");
      win.addEventListener("online", online);
      win.addEventListener("offline", offline);
      return () => {
        win.removeEventListener("online", online);
        win.removeEventListener("offline", offline);
      };
    },
    current,
    timers,
  );
}
