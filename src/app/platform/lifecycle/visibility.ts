import type { Unsubscribe } from "../types";
import type { LifecycleSource, LifecycleState } from "./definitions";

/** Whether the app is on the screen; a new listener first hears whether it is now. */
export interface VisibilitySource {
  onChange(listener: (visible: boolean) => void): Unsubscribe;
}

// Without focus (a system dialog, the notification shade) the screen still shows the app.
const onScreen = (state: LifecycleState) => state === "resumed" || state === "inactive";

/** The lifecycle's states, told only as shown or not, and only when that changes. */
export function visibilityOf(
  lifecycle: LifecycleSource,
  visibleNow: () => boolean,
): VisibilitySource {
  return {
    onChange(listener) {
      let visible = visibleNow();
      listener(visible);
      return lifecycle.onChange((state) => {
        if (onScreen(state) === visible) return;
        visible = !visible;
        listener(visible);
      });
    },
  };
}
