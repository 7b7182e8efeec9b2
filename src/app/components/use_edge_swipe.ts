import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";

const EDGE_PX = 24;
const DISTANCE_PX = 64;

/** Calls `onSwipe` once when a touch that starts at the left edge moves well to the right. */
export function useEdgeSwipe(target: RefObject<HTMLElement | null>, onSwipe: () => void): void {
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let start: { x: number; y: number; id: number } | undefined;
    const down = (event: PointerEvent) => {
      start =
        event.clientX <= EDGE_PX
          ? { x: event.clientX, y: event.clientY, id: event.pointerId }
          : undefined;
    };
    const move = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      if (dx >= DISTANCE_PX && Math.abs(event.clientY - start.y) < dx) {
        start = undefined;
        onSwipe();
      }
    };
    const up = () => {
      start = undefined;
    };
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", up);
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", up);
    };
  }, [target, onSwipe]);
}
