import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * Shows the dialog as a modal while `open`: the screen behind is dimmed and inert, and focus stays
 * inside. Escape, the back action (a cancel) and a tap beside its card call `onDismiss`: the card
 * fills the dialog's box, so a click on the box itself landed on the backdrop. Once closed or
 * gone, focus goes back to what had it when the dialog opened.
 */
export function useModal(
  dialog: RefObject<HTMLDialogElement | null>,
  onDismiss: () => void,
  open = true,
): void {
  // The latest callback, so a dialog that redraws on every drag does not re-register each time.
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element || !open) return;
    const opener = element.ownerDocument.activeElement;
    if (!element.open) element.showModal();
    const beside = (event: MouseEvent) => {
      if (event.target === element) latest.current();
    };
    const cancel = (event: Event) => {
      event.preventDefault();
      latest.current();
    };
    // The browser closes a dialog itself on a second cancel without a tap in between.
    const closed = () => latest.current();
    element.addEventListener("click", beside);
    element.addEventListener("cancel", cancel);
    element.addEventListener("close", closed);
    return () => {
      element.removeEventListener("click", beside);
      element.removeEventListener("cancel", cancel);
      element.removeEventListener("close", closed);
      // Closed before it goes: removing an open dialog drops the focus on the page's body. The
      // browser then gives the focus back itself, older WebViews do not, hence the opener's here.
      if (element.open) element.close();
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, [dialog, open]);
}
