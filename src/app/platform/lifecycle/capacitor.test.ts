import type { AppState } from "@capacitor/app";
import { describe, expect, it, vi } from "vitest";
import { capacitorLifecycle } from "./capacitor";
import type { LifecycleState } from "./definitions";

type Listener = (state?: AppState) => void;

function setup() {
  const listeners = new Map<string, Listener>();
  const remove = vi.fn(async () => {});
  const app = {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // One callback is held per event name; registering the same event again would replace the
      // earlier one.
      listeners.set(event, listener);
      return { remove };
    }),
  };
  const states: LifecycleState[] = [];
  // An async function runs synchronously up to its first await, so both callbacks are in the map
  // when onChange returns and fire works at once.
  const stop = capacitorLifecycle(app as never).onChange((state) => states.push(state));
  const fire = (event: string, state?: AppState) => listeners.get(event)?.(state);
  return { states, stop, remove, fire };
}

describe("Android lifecycle", () => {
  it.each([
    ["the activity pauses", "pause", undefined, "inactive"],
    ["the app is no longer visible", "appStateChange", { isActive: false }, "paused"],
    ["the app is active again", "appStateChange", { isActive: true }, "resumed"],
  ] as const)("reports %s", (_case, event, state, reported) => {
    const { states, fire } = setup();
    fire(event, state);
    expect(states).toEqual([reported]);
  });

  it("reports going to the background and back in order", () => {
    const { states, fire } = setup();
    fire("pause");
    fire("appStateChange", { isActive: false });
    fire("appStateChange", { isActive: true });
    expect(states).toEqual(["inactive", "paused", "resumed"]);
  });

  it("removes its listeners", async () => {
    const { stop, remove } = setup();
    stop();
    // The adapter calls remove only once each handle's promise resolves, hence the wait; both
    // registrations share this one mock.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(2));
  });
});
