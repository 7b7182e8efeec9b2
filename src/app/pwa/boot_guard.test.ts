// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BOOT_FAILED_MESSAGE, BOOT_WAIT_MS, bootGuardScript, guardBoot } from "./boot_guard";
import { showRetryNotice } from "./retry_notice";

// jsdom has no modal dialogs.
beforeAll(() => {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
});

/**
 * The guard offers no way to stop it and jsdom's window outlives each test, so the listeners put
 * on it are removed from here. One left behind would react to the next test's failed script.
 */
const leaveThePage: (() => void)[] = [];

/** The page as index.html lays it out, the guard running after `#app`. */
function page() {
  document.body.innerHTML = '<div id="app"></div>';
  const reload = vi.fn();
  // Just the members that the guard uses, with a `reload` that can be watched.
  const win = {
    document,
    // Looks `setTimeout` up when called, so it gets the fake clock installed before each test.
    setTimeout: (fire: () => void, ms: number) => setTimeout(fire, ms),
    // The capture flag is kept for the removal too, as a listener is only found again under the
    // same one.
    addEventListener: (type: string, listener: EventListener, capture: boolean) => {
      window.addEventListener(type, listener, capture);
      leaveThePage.push(() => window.removeEventListener(type, listener, capture));
    },
    location: { reload },
  } as unknown as Window;
  guardBoot(win, showRetryNotice, { waitMs: BOOT_WAIT_MS, message: BOOT_FAILED_MESSAGE });
  return { reload };
}

const notice = () => document.querySelector('[role="alertdialog"]');
const retryButton = () =>
  [...document.querySelectorAll("button")].find(
    (button) => button.textContent === "Tentar de novo",
  );
/**
 * A load error does not bubble, so the window sees it only in the capture phase, and only from an
 * element that is in the document: hence the append before the dispatch.
 */
const failToLoad = (tag: string) => {
  const element = document.createElement(tag);
  document.head.append(element);
  element.dispatchEvent(new Event("error"));
};
/**
 * Any child element of `#app` counts as drawn; what it is makes no difference.
 */
const drawApp = () => document.getElementById("app")?.append(document.createElement("main"));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no listener is removed twice.
  for (const leave of leaveThePage.splice(0)) leave();
  vi.useRealTimers();
  document.head.innerHTML = "";
});

describe("the boot guard", () => {
  it.each([
    ["the app's script fails to load", () => failToLoad("script")],
    ["the app's script has not come in time", () => vi.advanceTimersByTime(BOOT_WAIT_MS)],
  ])("when %s, shows the message whose button loads the page again", (_case, fail) => {
    const { reload } = page();
    fail();
    expect(notice()?.textContent).toContain(BOOT_FAILED_MESSAGE);
    expect(document.activeElement).toBe(retryButton());
    // Nothing stands behind it to go back to: Escape and back leave it there.
    expect(document.querySelectorAll("button")).toHaveLength(1);
    // The event that Escape or the back gesture sends to a dialog. The guard passes no `onClose`,
    // so the notice only prevents the default and stays.
    notice()?.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(notice()).not.toBeNull();
    retryButton()?.click();
    expect(reload).toHaveBeenCalledOnce();
    expect(notice()).toBeNull();
  });

  it.each([
    ["a picture", "img"],
    ["a style sheet", "link"],
  ])("stays out of the way when %s fails to load", (_case, tag) => {
    page();
    failToLoad(tag);
    // Stops at 7,999 ms, one short of the wait: a notice here could only have come from the failed
    // picture or style sheet.
    vi.advanceTimersByTime(BOOT_WAIT_MS - 1);
    expect(notice()).toBeNull();
  });

  it("stays out of the way once the app has drawn", () => {
    page();
    drawApp();
    vi.advanceTimersByTime(BOOT_WAIT_MS);
    // Both triggers come after the drawing, and each must find `#app` filled and give up.
    failToLoad("script");
    expect(notice()).toBeNull();
  });

  it("takes the message away when the app draws after all, and shows it once", async () => {
    page();
    vi.advanceTimersByTime(BOOT_WAIT_MS);
    // The time-out has already shown the notice, so this second trigger must not add another.
    failToLoad("script");
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    drawApp();
    // The mutation observer reports after the current code has finished, so the removal has to be
    // waited for.
    await vi.waitFor(() => expect(notice()).toBeNull());
  });

  it("runs from its source alone, as the page runs it", () => {
    document.body.innerHTML = '<div id="app"></div>';
    // A function made this way sees globals but none of this module's imports. Should the guard or
    // the notice come to use an import or a module constant, this call or the wait after it would
    // fail.
    new Function(bootGuardScript())();
    vi.advanceTimersByTime(BOOT_WAIT_MS);
    expect(notice()?.textContent).toContain(BOOT_FAILED_MESSAGE);
  });
});
