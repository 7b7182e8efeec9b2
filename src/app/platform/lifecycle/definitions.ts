import type { Unsubscribe } from "../types";

/** `resumed` is the app in the foreground with focus; every other state counts as background. */
export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface LifecycleSource {
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
}
