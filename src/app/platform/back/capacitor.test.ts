// @vitest-environment jsdom
import type { BackButtonListener } from "@capacitor/app";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type BackButtonCalls, capacitorBackButton } from "./capacitor";

function setup() {
  let pressBack: BackButtonListener = () => {};
  const app = {
    addListener: vi.fn(async (_event: string, listener: BackButtonListener) => {
      // The mock's body runs synchronously up to its return, so the listener is already captured
      // when setup returns and press can be called without awaiting anything.
      pressBack = listener;
      return { remove: async () => {} };
    }),
    minimizeApp: vi.fn(async () => {}),
  };
  const back = capacitorBackButton(app as unknown as BackButtonCalls, document);
  return { app, back, press: () => pressBack({ canGoBack: false }) };
}

function openDialog({ keepOpen }: { keepOpen: boolean }) {
  const dialog = document.createElement("dialog");
  // The attribute is set by hand because the code under test finds dialogs by the selector
  // dialog[open].
  dialog.setAttribute("open", "");
  // With close mocked, the dialog keeps its open attribute after a press, and the calls can be
  // counted.
  dialog.close = vi.fn();
  // With keepOpen true the event is prevented, dispatchEvent returns false and close is skipped;
  // with false the handler does nothing and close follows.
  const cancel = vi.fn((event: Event) => keepOpen && event.preventDefault());
  dialog.addEventListener("cancel", cancel);
  document.body.append(dialog);
  return { dialog, cancel };
}

// The tests share one document, so a dialog left open would take the back press of the next test.
afterEach(() => document.body.replaceChildren());

describe("Android back button", () => {
  it("hands back to the handler registered last, and to the one before once that one is gone", () => {
    const { back, press, app } = setup();
    const home = vi.fn();
    const page = vi.fn();
    back.onBack(home);
    const closePage = back.onBack(page);
    press();
    expect(page).toHaveBeenCalledOnce();
    expect(home).not.toHaveBeenCalled();
    // Unregistering the page's handler makes home the last one again, so the second press reaches
    // it.
    closePage();
    press();
    expect(home).toHaveBeenCalledOnce();
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it("sends the app to the background when no screen takes back", () => {
    const { press, app } = setup();
    press();
    expect(app.minimizeApp).toHaveBeenCalledOnce();
  });

  it.each([
    ["closes it when the dialog lets it", false, 1],
    ["leaves the closing to a dialog that cancels it itself", true, 0],
  ])("sends an open dialog its cancel first and %s", (_case, keepOpen, closes) => {
    const { back, press } = setup();
    const home = vi.fn();
    back.onBack(home);
    const { dialog, cancel } = openDialog({ keepOpen });
    press();
    expect(cancel).toHaveBeenCalledOnce();
    expect(dialog.close).toHaveBeenCalledTimes(closes);
    // An open dialog uses up the press even when it refuses to close, so the screen's handler
    // stays uncalled.
    expect(home).not.toHaveBeenCalled();
  });

  it("ignores dialogs that are not open", () => {
    const { back, press } = setup();
    const home = vi.fn();
    back.onBack(home);
    document.body.append(document.createElement("dialog"));
    press();
    expect(home).toHaveBeenCalledOnce();
  });
});
