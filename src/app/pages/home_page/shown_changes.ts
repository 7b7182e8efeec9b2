import type { VisibilitySource } from "../../platform/lifecycle/visibility";
import type { Unsubscribe } from "../../platform/types";

/**
 * Change notifications for a view, held while the screen is hidden: a hidden page has nothing
 * to redraw, and each redraw would still lay out the page and decode its pictures. Whatever
 * changed meanwhile is told once, as the screen shows again.
 */
export function changesWhileShown(
  visibility: VisibilitySource,
  subscribe: (listener: () => void) => Unsubscribe,
  listener: () => void,
): Unsubscribe {
  let shown = true;
  let missed = false;
  const stopChanges = subscribe(() => {
    if (shown) listener();
    else missed = true;
  });
  const stopVisibility = visibility.onChange((visible) => {
    shown = visible;
    if (!visible || !missed) return;
    missed = false;
    listener();
  });
  return () => {
    stopVisibility();
    stopChanges();
  };
}
