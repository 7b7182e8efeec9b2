import type { ComponentChildren } from "preact";
import { useEffect, useId, useRef } from "preact/hooks";
import "./alert_dialog.css";

interface Props {
  title: string;
  onClose: () => void;
  children?: ComponentChildren;
}

/** A red modal alert that closes on a tap beside it or on the back action (Escape). */
export function AlertDialog({ title, onClose, children }: Props) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!element.open) element.showModal();
    // The card fills the dialog box, so a click on the box itself is a click beside the card.
    const beside = (event: MouseEvent) => {
      if (event.target === element) onClose();
    };
    element.addEventListener("click", beside);
    return () => element.removeEventListener("click", beside);
  }, [onClose]);

  return (
    <dialog
      ref={dialog}
      class="alert-dialog"
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      <div class="alert-dialog__card">
        <h2 id={titleId} class="alert-dialog__title">
          {title}
        </h2>
        {children && <div class="alert-dialog__actions">{children}</div>}
      </div>
    </dialog>
  );
}
