// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BackHandlers } from "../../platform/back/definitions";
import { type SongRow, SongsSheet } from "./songs_sheet";

// These replacements only flip the `open` attribute: no focus is moved and `close` fires no event.
// They go on the prototype before the first render, so the dialogs drawn by the tests have them.
beforeAll(() => {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});

afterEach(cleanup);

const rows: SongRow[] = [
  { title: "B - DOIS", time: "às 09:43", cover: "" },
  { title: "A - UM", time: "às 09:40", cover: "https://c.test/a.jpg" },
];

function open({ canRequest = true, songs = rows } = {}) {
  // A new set of back handlers for each sheet, so that `pressBack` cannot reach a handler left by
  // another test.
  const handlers = new BackHandlers();
  const props = {
    onShare: vi.fn(),
    onRequest: vi.fn(),
    onClose: vi.fn(),
  };
  render(
    <SongsSheet
      title="Tocadas recentemente"
      rows={songs}
      canRequest={canRequest}
      back={{ onBack: (handler) => handlers.add(handler) }}
      {...props}
    />,
  );
  // The name comes from the heading through `aria-labelledby`, so this lookup also fails if that
  // link breaks.
  const sheet = screen.getByRole("dialog", { name: "Tocadas recentemente" });
  return { ...props, sheet, pressBack: () => handlers.dispatch() };
}

/**
 * The event bubbles because the tests aim at the heading, while the listeners sit on the grip
 * around it. A mouse event has no `pointerId`, so one is defined by hand; it stays the same
 * throughout, as `DownSwipe` ignores a finger other than the one that began.
 */
const pointer = (target: Element, type: string, clientY: number) => {
  const event = new MouseEvent(type, { bubbles: true, clientY });
  Object.defineProperty(event, "pointerId", { value: 7 });
  fireEvent(target, event);
};

describe("songs played recently", () => {
  it("lists the songs in the order given, each with its time and actions named after it", () => {
    open();
    const items = screen.getAllByRole("listitem");
    // `textContent` joins the parts with no space between them, and the icons add no text.
    expect(items.map((item) => item.textContent)).toEqual([
      "B - DOISàs 09:43CompartilharPedir no WhatsApp",
      "A - UMàs 09:40CompartilharPedir no WhatsApp",
    ]);
    // All share buttons have the same name, so index 1 picks the second row, whose title must
    // describe it.
    const share = screen.getAllByRole("button", { name: "Compartilhar" })[1];
    expect(share?.getAttribute("aria-describedby")).toBe(
      screen.getByText("A - UM").getAttribute("id"),
    );
  });

  it("hands the row's song to its actions", () => {
    const { onShare, onRequest } = open();
    // Sharing uses the second row and requesting the first, so a callback wired to the wrong row
    // or action shows up.
    fireEvent.click(screen.getAllByRole("button", { name: "Compartilhar" })[1] as Element);
    fireEvent.click(screen.getAllByRole("button", { name: "Pedir no WhatsApp" })[0] as Element);
    expect(onShare).toHaveBeenCalledWith("A - UM");
    expect(onRequest).toHaveBeenCalledWith("B - DOIS");
  });

  it("offers no request where the station has no WhatsApp", () => {
    open({ canRequest: false });
    expect(screen.queryAllByRole("button", { name: "Pedir no WhatsApp" })).toEqual([]);
  });

  it("says so while no song has been heard", () => {
    open({ songs: [] });
    expect(screen.getByText("Nenhuma música tocou ainda.")).toBeTruthy();
  });

  it.each<[string, (sheet: ReturnType<typeof open>) => void]>([
    ["the system back action", ({ pressBack }) => pressBack()],
    [
      "the dialog's cancel (Escape, Android's back)",
      ({ sheet }) => {
        // Without `cancelable`, `preventDefault` would do nothing and the check on
        // `defaultPrevented` would fail.
        const cancel = new Event("cancel", { cancelable: true });
        sheet.dispatchEvent(cancel);
        expect(cancel.defaultPrevented).toBe(true);
      },
    ],
    ["a tap beside it", ({ sheet }) => fireEvent.click(sheet)],
    ["its close button", () => fireEvent.click(screen.getByRole("button", { name: "Fechar" }))],
    [
      "a pull down on its top",
      () => {
        // The pull ends at 190 - 100 = 90 pixels, past the 72 needed; at the first move it is only
        // 50.
        const grip = screen.getByRole("heading", { name: "Tocadas recentemente" });
        pointer(grip, "pointerdown", 100);
        pointer(grip, "pointermove", 150);
        pointer(grip, "pointermove", 190);
        pointer(grip, "pointerup", 190);
      },
    ],
  ])("closes on %s", (_case, leave) => {
    const sheet = open();
    leave(sheet);
    // Exactly once: a way out that set off two handlers would fail here too.
    expect(sheet.onClose).toHaveBeenCalledOnce();
  });

  it("stays open on a tap inside and on a short pull", () => {
    const { onClose } = open();
    // This click bubbles up to the dialog as well, so the sheet must tell it from a tap beside the
    // card.
    fireEvent.click(screen.getByText("A - UM"));
    const grip = screen.getByRole("heading", { name: "Tocadas recentemente" });
    pointer(grip, "pointerdown", 100);
    pointer(grip, "pointermove", 130);
    pointer(grip, "pointerup", 130);
    // The pull was 130 - 100 = 30 pixels, short of 72.
    expect(onClose).not.toHaveBeenCalled();
  });
});
