// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useModal } from "./use_modal";

beforeAll(() => {
  // jsdom has dialogs but not their modal calls.
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    // Sets just the attribute that dialog.open reflects. Focus does not move, so the tests place
    // it themselves.
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    // Fires no close event and restores no focus, so focus returning to the opener must come from
    // the hook's own cleanup.
    this.removeAttribute("open");
  };
});

afterEach(cleanup);

function Modal({ open, onDismiss }: { open: boolean; onDismiss: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useModal(dialog, onDismiss, open);
  return (
    <dialog ref={dialog}>
      <div class="card">
        <button type="button">Dentro</button>
      </div>
    </dialog>
  );
}

/**
 * "none" unmounts the dialog while "closed" keeps it mounted with open false, which reaches the
 * hook's cleanup by its two routes: removal and a changed dependency.
 */
function Screen({ modal }: { modal: "none" | "closed" | "open" }) {
  return (
    <main>
      <button type="button">Abrir</button>
      {modal !== "none" && <Modal open={modal === "open"} onDismiss={dismissed} />}
    </main>
  );
}

/**
 * Screen reads this variable when it renders, so a fresh mock has to be assigned before the render
 * call.
 */
let dismissed = vi.fn();

function openFromButton() {
  dismissed = vi.fn();
  const view = render(<Screen modal="none" />);
  const opener = view.getByText("Abrir");
  // The hook remembers the active element when it opens the dialog, so the opener needs the focus
  // before the rerender.
  opener.focus();
  view.rerender(<Screen modal="open" />);
  const dialog = view.container.querySelector("dialog");
  if (!dialog) throw new Error("no dialog");
  // Moves the focus away from the opener; otherwise the focus check would pass even if nothing
  // gave it back.
  view.getByText("Dentro").focus();
  return { view, opener, dialog };
}

describe("useModal", () => {
  it.each([
    ["is removed", "none"],
    ["closes but stays in the page", "closed"],
  ] as const)("gives the focus back to the opener when the dialog %s", (_, after) => {
    const { view, opener, dialog } = openFromButton();
    expect(dialog.open).toBe(true);
    view.rerender(<Screen modal={after} />);
    expect(dialog.open).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it("takes a cancel (Escape, the back action) as a dismissal, and stops the browser's own close", () => {
    const { dialog } = openFromButton();
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const cancel = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it("reports a close the browser made by itself", () => {
    const { dialog } = openFromButton();
    dialog.dispatchEvent(new Event("close"));
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it("is dismissed by a tap beside the card, not by one on it", () => {
    const { view, dialog } = openFromButton();
    // Both clicks bubble to the dialog's listener, but their target is the button or the card
    // rather than the dialog itself.
    fireEvent.click(view.getByText("Dentro"));
    fireEvent.click(dialog.querySelector(".card") as Element);
    expect(dismissed).not.toHaveBeenCalled();
    fireEvent.click(dialog);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it("leaves a closed dialog alone until it opens", () => {
    dismissed = vi.fn();
    const view = render(<Screen modal="closed" />);
    const dialog = view.container.querySelector("dialog") as HTMLDialogElement;
    expect(dialog.open).toBe(false);
    // While open is false the hook returns before adding listeners, so this event reaches nobody.
    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(dismissed).not.toHaveBeenCalled();
    view.rerender(<Screen modal="open" />);
    expect(dialog.open).toBe(true);
  });
});
