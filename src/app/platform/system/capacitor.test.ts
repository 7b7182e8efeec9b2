/*
 * Checks that the Android system adapter turns each request into the right plugin call. Each test
 * builds its own mocks through setup, so call counts start at zero and one test cannot affect
 * another.
 */
import { Style } from "@capacitor/status-bar";
import { describe, expect, it, type Mock, vi } from "vitest";
import { capacitorSystemUi } from "./capacitor";
import type { SystemUi } from "./definitions";

function setup() {
  const plugins = {
    statusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) },
    orientation: { lock: vi.fn(async () => {}) },
    app: { minimizeApp: vi.fn(async () => {}), exitApp: vi.fn(async () => {}) },
  };
  return { plugins, system: capacitorSystemUi(plugins) };
}

type Plugins = ReturnType<typeof setup>["plugins"];

describe("Android system settings", () => {
  it("gives the status bar light content on the brand colour", async () => {
    const { plugins, system } = setup();
    await system.setStatusBarLight();
    // Style.Dark is right for light content: the plugin names the style after the background, not
    // the text.
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: "#065385" });
  });

  // Each row holds the test's name, the request to make, a picker for the mock that should receive
  // it, and the exact arguments. The picker is a function because the mocks do not exist until the
  // test runs setup.
  const requests: [string, (system: SystemUi) => Promise<void>, (p: Plugins) => Mock, unknown[]][] =
    [
      [
        "locks the screen upright",
        (system) => system.lockPortrait(),
        (p) => p.orientation.lock,
        [{ orientation: "portrait-primary" }],
      ],
      [
        "moves the app to the background",
        (system) => system.moveToBackground(),
        (p) => p.app.minimizeApp,
        [],
      ],
      ["closes the app", (system) => system.exitApp(), (p) => p.app.exitApp, []],
    ];

  it.each(requests)("%s", async (_case, request, call, args) => {
    const { plugins, system } = setup();
    await request(system);
    // An empty args list demands a call with no arguments at all.
    expect(call(plugins)).toHaveBeenCalledExactlyOnceWith(...args);
  });

  it("leaves the media volume alone, without failing", async () => {
    const { plugins, system } = setup();
    await expect(system.setMediaVolume(0.35)).resolves.toBeUndefined();
    // Goes through every mock of all three plugins, so a volume request that reached any of them
    // would fail here.
    for (const plugin of Object.values(plugins))
      for (const call of Object.values(plugin)) expect(call).not.toHaveBeenCalled();
  });
});
