// @vitest-environment jsdom
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Duration, hours, minutes } from "../../duration";
import type { DurationShortcut } from "../../duration_shortcut";
import { offsetForTheta, type Point } from "./angle";
import { PAINT_OVERFLOW } from "./dial_painter";
import type { PickerEnvironment } from "./environment";
import { showDurationPicker } from "./show_duration_picker";
import { minuteAngle, steps } from "./testing/dial_harness";
import { fakeContext2d } from "./testing/fake_context_2d";
import { FakeFrames } from "./testing/fake_frames";

const DIAL_SIZE = 280;
/**
 * The canvas adds a 10 px margin on each side: 300 px in all, with its centre at 150.
 */
const CANVAS_SIZE = DIAL_SIZE + 2 * PAINT_OVERFLOW;
/** jsdom lays nothing out, so the canvas's corner is the page's and its centre is here. */
const CENTER = { x: CANVAS_SIZE / 2, y: CANVAS_SIZE / 2 };
/**
 * A point 100 px from the centre, inside the box's 140 px radius.
 */
const fingerAt = (minute: number) => offsetForTheta(CENTER, minuteAngle(minute), 100);

// These replacements only switch the `open` attribute, which the element's `open` property
// reflects. They fire no events, so a test that needs `cancel` dispatches it itself.
beforeAll(() => {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
  Element.prototype.setPointerCapture = () => {};
});

beforeEach(() => {
  // The surface throws when it gets no context, so every canvas is given a recording one.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => fakeContext2d() as never,
  );
});

afterEach(() => {
  // Some tests leave their picker open, and its dialog must not stay in the page for the next one.
  document.body.replaceChildren();
});

function fakeEnvironment() {
  const frames = new FakeFrames();
  const listeners = new Set<() => void>();
  let landscape = false;
  const environment: PickerEnvironment = {
    frames,
    pixelRatio: () => 2,
    // Reports the size once and at once, so the dial has its box before the first pointer event.
    observeSize(_, onSize) {
      onSize({ width: CANVAS_SIZE, height: CANVAS_SIZE });
      return () => {};
    },
    viewport: {
      isLandscape: () => landscape,
      onChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
  const turn = (toLandscape: boolean) => {
    // Changed before the listeners run, because they read the orientation again instead of being
    // told it.
    landscape = toLandscape;
    act(() => {
      for (const listener of listeners) listener();
    });
  };
  return { environment, frames, turn };
}

/**
 * Opens a picker in a screen of its own and returns the means to use it as a person would. Lookups
 * stay within that screen, so two pickers can exist in one test.
 */
function openPicker(initialTime: Duration = 0, ...shortcuts: DurationShortcut[]) {
  const screen = document.createElement("main");
  document.body.append(screen);
  const { environment, frames, turn } = fakeEnvironment();
  // Assigned inside the callback below, which the type checker does not follow, so it needs a
  // starting value.
  let result: Promise<Duration | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showDurationPicker(screen, initialTime, environment, shortcuts);
  });

  const find = <T extends Element>(selector: string): T => {
    const element = screen.querySelector<T>(selector);
    if (!element) throw new Error(`no ${selector} on screen`);
    return element;
  };
  // Looked up on each call, since turning the device replaces the canvas.
  const dial = () => find<HTMLCanvasElement>("canvas");
  const dialog = () => find<HTMLDialogElement>("dialog");
  const button = (text: string) => {
    const found = [...screen.querySelectorAll("button")].find((b) => b.textContent === text);
    if (!found) throw new Error(`no button ${text}`);
    return found;
  };
  const press = (text: string) => act(() => button(text).click());

  const pointer = (type: string, at: Point) => {
    // A mouse event carries the coordinates but no `pointerId`, which is therefore added by hand.
    const event = new MouseEvent(type, { bubbles: true, clientX: at.x, clientY: at.y });
    Object.defineProperty(event, "pointerId", { value: 1 });
    // Each event gets its own `act`, so the reported value has come back to the dial as a prop
    // before the next event.
    act(() => {
      dial().dispatchEvent(event);
    });
  };
  /** A finger put down at one minute and dragged through the others. */
  const dialThrough = (minutesOnFace: readonly number[]) => {
    const [first, ...rest] = minutesOnFace.map(fingerAt);
    if (!first) throw new Error("a drag needs a start");
    pointer("pointerdown", first);
    for (const at of rest) pointer("pointermove", at);
    // The finger lifts where it last was, which is the starting point if there were no moves.
    pointer("pointerup", rest.at(-1) ?? first);
    // Lets the settling glide finish, so the next gesture starts from a hand at rest.
    frames.runUntilIdle();
  };
  const key = (name: string) => {
    // Without `cancelable` the event could never show as prevented, and the tests check just that.
    const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
    act(() => {
      dial().dispatchEvent(event);
    });
    frames.runUntilIdle();
    return event;
  };
  // Down and up at one point with no move between, which the dial takes as a tap and not as a
  // drag.
  const tapAt = (minute: number) => {
    pointer("pointerdown", fingerAt(minute));
    pointer("pointerup", fingerAt(minute));
    frames.runUntilIdle();
  };

  return { screen, result, frames, turn, dial, dialog, press, dialThrough, key, tapAt };
}

describe("showDurationPicker", () => {
  it("opens modally and returns zero on an immediate OK, leaving nothing behind", async () => {
    const picker = openPicker(0);
    expect(picker.dialog().open).toBe(true);
    expect(picker.dial().getAttribute("aria-valuetext")).toBe("0 minutos");
    picker.press("OK");
    await expect(picker.result).resolves.toBe(0);
    // Closing must take away whatever the picker added to the screen.
    expect(picker.screen.childElementCount).toBe(0);
    // The opening build had asked for a frame; it must have been served or cancelled by now.
    expect(picker.frames.pending).toBe(0);
  });

  it("returns exactly 90 minutes after dialling to 1 h 30 min", async () => {
    const picker = openPicker(0);
    // The last point lies between 90 and 91 minutes, so the value is 90. The half-minute steps
    // carry the hand past 12 o'clock once, which adds the hour.
    picker.dialThrough([0, ...steps(0.25, 90.5, 0.5)]);
    expect(picker.dial().getAttribute("aria-valuetext")).toBe("1 hora e 30 minutos");
    expect(picker.dial().getAttribute("aria-valuenow")).toBe("90");
    picker.press("OK");
    await expect(picker.result).resolves.toBe(hours(1) + minutes(30));
  });

  it("is a slider the keys move, and OK returns what they set", async () => {
    const picker = openPicker(0);
    const dial = picker.dial();
    expect(dial.tabIndex).toBe(0);
    expect(dial.getAttribute("role")).toBe("slider");
    expect(dial.getAttribute("aria-label")).toBe("Duração");
    expect([dial.getAttribute("aria-valuemin"), dial.getAttribute("aria-valuemax")]).toEqual([
      "0",
      "1439",
    ]);
    // One running sequence, not separate cases: 0, 5, 6, 5, 1439, 0, and then 0 again because the
    // value does not go below the minimum.
    const moves: [string, string][] = [
      ["PageUp", "5 minutos"],
      ["ArrowRight", "6 minutos"],
      ["ArrowDown", "5 minutos"],
      ["End", "23 horas e 59 minutos"],
      ["Home", "0 minutos"],
      ["ArrowLeft", "0 minutos"],
    ];
    const seen = moves.map(([name]) => {
      // Also holds for the last `ArrowLeft`, which changes nothing: the dial claims its keys even
      // at the limit.
      expect(picker.key(name).defaultPrevented).toBe(true);
      return [name, picker.dial().getAttribute("aria-valuetext")];
    });
    expect(seen).toEqual(moves);
    // Tab has to keep its usual effect, or the keyboard focus could not leave the dial.
    expect(picker.key("Tab").defaultPrevented).toBe(false);
    // Seven steps of 5 from zero make 35.
    for (let i = 0; i < 7; i++) picker.key("PageUp");
    expect(picker.dial().getAttribute("aria-valuenow")).toBe("35");
    picker.press("OK");
    await expect(picker.result).resolves.toBe(minutes(35));
  });

  it("carries on from the keys' value on a drag, and the keys from the drag's", async () => {
    const picker = openPicker(0);
    // Ends between 20 and 21, so the key press that follows must step from 20 to 21.
    picker.dialThrough([0, ...steps(0.25, 20.5, 0.5)]);
    picker.key("ArrowUp");
    expect(picker.dial().getAttribute("aria-valuetext")).toBe("21 minutos");
    // Starts at the minute the key set; a drag still counting from its own last value would end
    // below 30.
    picker.dialThrough([21, ...steps(21.25, 30.5, 0.5)]);
    expect(picker.dial().getAttribute("aria-valuetext")).toBe("30 minutos");
    picker.press("OK");
    await expect(picker.result).resolves.toBe(minutes(30));
  });

  it("keeps the dialled value through a tap on the dial", async () => {
    const picker = openPicker(0);
    picker.dialThrough([0, ...steps(0.25, 20.5, 0.5)]);
    // The hand visits 45 and returns; the result must still be 20.
    picker.tapAt(45);
    picker.press("OK");
    await expect(picker.result).resolves.toBe(minutes(20));
  });

  it("stays open on a click inside the card", () => {
    const picker = openPicker(0);
    // The click bubbles up to the dialog element, where a click on the backdrop arrives too, and
    // must not be taken for one.
    act(() => picker.dial().click());
    expect(picker.dialog().open).toBe(true);
  });

  it.each([
    ["Cancelar", (picker: ReturnType<typeof openPicker>) => picker.press("Cancelar")],
    [
      "a tap on the backdrop",
      (picker: ReturnType<typeof openPicker>) => act(() => picker.dialog().click()),
    ],
    [
      "the back action",
      (picker: ReturnType<typeof openPicker>) => {
        // The browser sends this event when the user dismisses a dialog.
        const cancel = new Event("cancel", { cancelable: true });
        act(() => {
          picker.dialog().dispatchEvent(cancel);
        });
        // The default must be prevented, so that closing goes through the picker's own path and
        // yields a result.
        expect(cancel.defaultPrevented).toBe(true);
      },
    ],
  ])("returns nothing after %s, whatever was dialled", async (_, leave) => {
    const picker = openPicker(0);
    // Dials 30 minutes first, so an undefined result shows that the selection was dropped and not
    // merely left unset.
    picker.dialThrough([0, ...steps(0.25, 30.5, 0.5)]);
    leave(picker);
    await expect(picker.result).resolves.toBeUndefined();
    expect(picker.screen.childElementCount).toBe(0);
  });

  it("swaps the layout on turning and builds the dial afresh with the value kept", async () => {
    const picker = openPicker(0);
    picker.dialThrough([0, ...steps(0.25, 40.5, 0.5)]);
    // Kept to compare by identity, as the new canvas would look the same by its attributes.
    const portraitDial = picker.dial();
    expect(picker.dialog().classList).toContain("duration-picker--portrait");

    picker.turn(true);
    expect(picker.dialog().classList).toContain("duration-picker--landscape");
    expect(picker.dial()).not.toBe(portraitDial);
    // The value survives because the dialog holds it, while the dial and its hand start anew.
    expect(picker.dial().getAttribute("aria-valuetext")).toBe("40 minutos");

    picker.turn(false);
    expect(picker.dialog().classList).toContain("duration-picker--portrait");
    picker.press("OK");
    await expect(picker.result).resolves.toBe(minutes(40));
  });

  it("offers further actions only when given them; each closes with what it works out", async () => {
    const without = openPicker(0);
    expect([...without.screen.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Cancelar",
      "OK",
    ]);
    without.press("Cancelar");

    // Changed to 46 after the picker has opened, so the result tells whether the shortcut was
    // asked on opening or on the click. The 10 minutes dialled in between must not count either.
    let left: Duration | undefined = minutes(47);
    const picker = openPicker(0, { label: "FIM DO PROGRAMA", duration: () => left });
    picker.dialThrough([0, ...steps(0.25, 10.5, 0.5)]);
    left = minutes(46);
    picker.press("FIM DO PROGRAMA");
    await expect(picker.result).resolves.toBe(minutes(46));
    expect(picker.screen.childElementCount).toBe(0);

    // Its result is undefined, the same as for a cancel, so the call count is what shows that the
    // button ran it, and ran it once.
    const switchOff = vi.fn(() => undefined);
    const both = openPicker(
      0,
      { label: "FIM DO PROGRAMA", duration: () => left },
      { label: "DESLIGAR TEMPORIZADOR", duration: switchOff },
    );
    // Shortcuts keep the order they were given in and come before the two fixed buttons.
    expect([...both.screen.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "FIM DO PROGRAMA",
      "DESLIGAR TEMPORIZADOR",
      "Cancelar",
      "OK",
    ]);
    both.press("DESLIGAR TEMPORIZADOR");
    await expect(both.result).resolves.toBeUndefined();
    expect(switchOff).toHaveBeenCalledOnce();
  });
});
