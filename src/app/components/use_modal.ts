import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/**
 * Opens the dialog as a modal over a dimmed screen, and reports a tap beside its card: the card
 * fills the dialog's box, so a click on the box itself landed on the backdrop.
 */
export function useModal(dialog: RefObject<HTMLDialogElement | null>, onBeside: () => void): void {
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!element.open) element.showModal();
    const beside = (event: MouseEvent) => {
      if (event.target === element) onBeside();
    };
    element.addEventListener("click", beside);
    return () => element.removeEventListener("click", beside);
  }, [dialog, onBeside]);
}
