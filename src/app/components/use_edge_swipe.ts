import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

const EDGE_PX = 24;
const DISTANCE_PX = 64;

/**
 * Calls `onSwipe` once when a touch that starts at the left edge moves well to the right. The
 * surface must leave horizontal pans to the page (`touch-action: pan-y`), or the browser cancels
 * the pointer after a few pixels.
 */
export function useEdgeSwipe(target: RefObject<HTMLElement | null>, onSwipe: () => void): void {
  // Listening before the first paint: a finger may swipe as soon as the surface shows.
  useLayoutEffect(() => {
    const element = target.current;
    if (!element) return;
    let start: { x: number; y: number; id: number } | undefined;
    let swiped = false;
    const sideways = (x: number, y: number, from: { x: number; y: number }) =>
      Math.abs(y - from.y) < x - from.x;
    // A dialog drawn inside the surface (a sheet, the picker) takes its own touches.
    const inDialogWithin = (event: PointerEvent) => {
      const dialog = event.target instanceof Element ? event.target.closest("dialog") : null;
      return dialog !== null && dialog !== element && element.contains(dialog);
    };
    const down = (event: PointerEvent) => {
      swiped = false;
      start =
        event.clientX <= EDGE_PX && !inDialogWithin(event)
          ? { x: event.clientX, y: event.clientY, id: event.pointerId }
          : undefined;
    };
    const move = (event: PointerEvent) => {
      if (!start || swiped || event.pointerId !== start.id) return;
      if (event.clientX - start.x >= DISTANCE_PX && sideways(event.clientX, event.clientY, start)) {
        swiped = true;
        onSwipe();
      }
    };
    const up = () => {
      start = undefined;
    };
    // A sideways finger from the edge is ours: left to the browser, it would end in a fling,
    // and the browser takes the next tap (on the menu just opened) as the one that stops it.
    const claim = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch || !event.cancelable) return;
      if (swiped || sideways(touch.clientX, touch.clientY, start)) event.preventDefault();
    };
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", up);
    element.addEventListener("touchmove", claim, { passive: false });
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", up);
      element.removeEventListener("touchmove", claim);
    };
  }, [target, onSwipe]);
}
