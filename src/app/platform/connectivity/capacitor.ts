import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { Timers } from "../../timers";
import type { Unsubscribe } from "../types";
import type { Connectivity, ConnectivitySource } from "./definitions";
import { settledConnectivity } from "./settled";

export type NetworkCalls = Pick<NetworkPlugin, "getStatus" | "addListener">;

const connectivityOf = (status: ConnectionStatus): Connectivity =>
  status.connected ? "some" : "none";

/** The system's network reports; the first value waits for the plugin's answer. */
export function capacitorConnectivity(network: NetworkCalls, timers: Timers): ConnectivitySource {
  const raw = (report: (connectivity: Connectivity) => void): Unsubscribe => {
    const handle = network.addListener("networkStatusChange", (status) =>
      report(connectivityOf(status)),
    );
    return () => void handle.then((listener) => listener.remove());
  };
  return {
    onChange(listener) {
      let stopped = false;
      let stopSettled: Unsubscribe = () => {};
      network
        .getStatus()
        .then(connectivityOf)
        // A wrong "some" costs a failed request; a wrong "none" would hold the stream off.
        .catch((): Connectivity => "some")
        .then((first) => {
          if (!stopped)
            stopSettled = settledConnectivity(raw, () => first, timers).onChange(listener);
        });
      return () => {
        stopped = true;
        stopSettled();
      };
    },
  };
}
