import type { ComponentChildren } from "preact";
import { useId, useRef } from "preact/hooks";
import { useModal } from "../use_modal";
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

  useModal(dialog, onClose);

  return (
    <dialog ref={dialog} class="alert-dialog" aria-labelledby={titleId}>
      <div class="alert-dialog__card">
        <h2 id={titleId} class="alert-dialog__title">
          {title}
        </h2>
        {children && <div class="alert-dialog__actions">{children}</div>}
      </div>
    </dialog>
  );
}
