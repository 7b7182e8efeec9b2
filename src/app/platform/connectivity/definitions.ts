import type { Unsubscribe } from "../types";

export type Connectivity = "none" | "some";

/** The first value is reported at once; later changes only once they held for 3 s. */
export interface ConnectivitySource {
  onChange(listener: (connectivity: Connectivity) => void): Unsubscribe;
}
