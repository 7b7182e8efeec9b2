import type { NetworkCalls } from "./capacitor";

/**
 * What the current network costs the listener: a mobile network (billed by the byte), Wi-Fi or a
 * cable, or unknown (a desktop browser tells nothing), which is taken as not billed.
 */
export type NetworkKind = "mobile" | "unmetered" | "unknown";

/** The kind as it stands now; read at each connection, so it must answer at once. */
export type NetworkKindSource = () => NetworkKind;

// Bluetooth and WiMAX are a phone's or a modem's mobile data, passed on.
const MOBILE = new Set(["cellular", "bluetooth", "wimax"]);
const UNMETERED = new Set(["wifi", "ethernet"]);

/** The Network Information API's and the Network plugin's names of a connection type. */
export const networkKindOf = (type: string | undefined): NetworkKind => {
  if (type === undefined) return "unknown";
  if (MOBILE.has(type)) return "mobile";
  return UNMETERED.has(type) ? "unmetered" : "unknown";
};

interface ConnectionInfo {
  connection?: { type?: string };
}

/** The browser's Network Information API (Chromium on Android); elsewhere unknown. */
export const webNetworkKind =
  (navigator: Navigator): NetworkKindSource =>
  () =>
    networkKindOf((navigator as Navigator & ConnectionInfo).connection?.type);

/** The Network plugin's connection type, kept as it reports it; unknown until its first answer. */
export function capacitorNetworkKind(network: NetworkCalls): NetworkKindSource {
  let kind: NetworkKind = "unknown";
  let reported = false;
  void network.addListener("networkStatusChange", (status) => {
    reported = true;
    kind = networkKindOf(status.connectionType);
  });
  network
    .getStatus()
    .then((status) => {
      if (!reported) kind = networkKindOf(status.connectionType);
    })
    .catch(() => {});
  return () => kind;
}
