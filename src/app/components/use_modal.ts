import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * Opens the dialog as a modal over a dimmed screen, and reports a tap beside its card: the card
 * fills the dialog's box, so a click on the box itself landed on the backdrop.
 */
export function useModal(dialog: RefObject<HTMLDialogElement | null>, onBeside: () => void): void {
  // The latest callback, so a dialog that redraws on every drag does not re-register each time.
  const latest = useRef(onBeside);
  latest.current = onBeside;
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!element.open) element.showModal();
    const beside = (event: MouseEvent) => {
      if (event.target === element) latest.current();
    };
    element.addEventListener("click", beside);
    return () => element.removeEventListener("click", beside);
  }, [dialog]);
}
