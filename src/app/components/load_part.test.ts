// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadPart, PART_FAILED_MESSAGE } from "./load_part";

// jsdom has no modal dialogs.
beforeAll(() => {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
});

const FAILED = new TypeError("Failed to fetch dynamically imported module: /assets/menu-x.js");

/** A part whose fetch fails `failures` times, then arrives. */
function flakyPart(failures: number) {
  // Counts down across calls of the same mock: with `failures` at 2, the first two calls see 2 and
  // 1 and reject, and the third sees 0 and gives the part.
  let left = failures;
  return vi.fn(async () => {
    if (left-- > 0) throw FAILED;
    return "the part";
  });
}

const button = (name: string) =>
  [...document.querySelectorAll("button")].find((element) => element.textContent === name);
const notices = () => document.querySelectorAll('[role="alertdialog"]');
/**
 * A timer task runs after the promise callbacks already queued, so the rejected load has reached
 * its handler and the message is up by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = "";
});

describe("loadPart", () => {
  it("gives the part at once when it comes, with no message", async () => {
    const onError = vi.fn();
    await expect(loadPart(flakyPart(0), document, onError)).resolves.toBe("the part");
    expect(notices()).toHaveLength(0);
    expect(onError).not.toHaveBeenCalled();
  });

  it("tells the listener of each failed fetch and tries again at their tap", async () => {
    const load = flakyPart(2);
    const onError = vi.fn();
    const part = loadPart(load, document, onError);
    // Each tap runs the whole attempt again, so on every round there must be exactly one message,
    // not a second on top of the first, and one more report: two failures, then the third load
    // resolves the promise handed out at the start.
    for (const failure of [1, 2]) {
      await settle();
      expect(notices()).toHaveLength(1);
      expect(notices()[0]?.textContent).toContain(PART_FAILED_MESSAGE);
      expect(document.activeElement).toBe(button("Tentar de novo"));
      expect(onError).toHaveBeenCalledTimes(failure);
      button("Tentar de novo")?.click();
    }
    await expect(part).resolves.toBe("the part");
    expect(load).toHaveBeenCalledTimes(3);
    expect(notices()).toHaveLength(0);
    expect(onError).toHaveBeenCalledWith(FAILED);
  });

  it.each([
    ["Fechar", () => button("Fechar")?.click()],
    [
      "Escape or back",
      () => notices()[0]?.dispatchEvent(new Event("cancel", { cancelable: true })),
    ],
  ])("gives nothing once the listener closes the message with %s", async (_case, close) => {
    const load = flakyPart(1);
    const part = loadPart(load, document, () => {});
    // The message must be up before `close` runs; with no dialog found, the optional chaining
    // would skip the close silently and `part` would never settle.
    await settle();
    close();
    await expect(part).resolves.toBeUndefined();
    expect(notices()).toHaveLength(0);
    expect(load).toHaveBeenCalledOnce();
  });
});
