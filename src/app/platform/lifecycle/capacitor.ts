import type { AppPlugin } from "@capacitor/app";
import type { LifecycleSource } from "./definitions";

/**
 * Android's activity: paused (partly covered, losing focus) is inactive, stopped (no longer
 * visible) is paused, and active again is resumed.
 */
export function capacitorLifecycle(app: Pick<AppPlugin, "addListener">): LifecycleSource {
  return {
    onChange(listener) {
      const handles = [
        app.addListener("appStateChange", ({ isActive }) =>
          listener(isActive ? "resumed" : "paused"),
        ),
        app.addListener("pause", () => listener("inactive")),
      ];
      return () => {
        for (const handle of handles) void handle.then((registered) => registered.remove());
      };
    },
  };
}
