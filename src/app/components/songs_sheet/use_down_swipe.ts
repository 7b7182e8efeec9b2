import type { RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { DownSwipe } from "./down_swipe";

/**
 * Follows a finger pulling `grip` down and calls `onClose` when it lets go far enough. The grip
 * keeps the vertical pan for itself (`touch-action: none`), so the browser does not claim it.
 * Answers the distance the sheet is pulled down by now.
 */
export function useDownSwipe(grip: RefObject<HTMLElement | null>, onClose: () => void): number {
  const [pulled, setPulled] = useState(0);
  // Before the first paint, so a pull that starts at once is followed.
  useLayoutEffect(() => {
    const element = grip.current;
    if (!element) return;
    const swipe = new DownSwipe();
    const down = (event: PointerEvent) => swipe.begin(event.pointerId, event.clientY);
    const move = (event: PointerEvent) => {
      const distance = swipe.move(event.pointerId, event.clientY);
      // Held only once it is a pull, so a tap still reaches the close button under the finger.
      if (distance > 0 && !element.hasPointerCapture?.(event.pointerId))
        element.setPointerCapture?.(event.pointerId);
      setPulled(distance);
    };
    const up = (event: PointerEvent) => {
      element.releasePointerCapture?.(event.pointerId);
      setPulled(0);
      if (swipe.end(event.pointerId)) onClose();
    };
    const cancel = (event: PointerEvent) => {
      swipe.end(event.pointerId);
      setPulled(0);
    };
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", cancel);
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", cancel);
    };
  }, [grip, onClose]);
  return pulled;
}
