/*
 * Checks the push adapter against a stubbed OneSignal module: it finds the plugin in either export
 * shape, refuses an empty app id before loading, and passes a load failure on.
 */
import { describe, expect, it, vi } from "vitest";
import { capacitorPush } from "./capacitor";

const APP_ID = "5eb5a37e-b458-11e3-ac11-000c2940e62c";

describe("Android push service", () => {
  const oneSignal = { initialize: vi.fn() };

  it.each([
    ["its instance", { default: oneSignal }],
    ["its exports object", { default: { default: oneSignal } }],
  ])(
    "initialises OneSignal with the app id when the bundle hands over %s",
    async (_shape, module) => {
      // Both cases share this mock, so a call left over from the first would satisfy the second.
      oneSignal.initialize.mockClear();
      await capacitorPush(async () => module).initialize(APP_ID);
      expect(oneSignal.initialize).toHaveBeenCalledWith(APP_ID);
    },
  );

  it("rejects a build without an app id and loads nothing", async () => {
    const load = vi.fn(async () => ({ default: oneSignal }));
    await expect(capacitorPush(load).initialize("")).rejects.toThrow("no OneSignal app id");
    expect(load).not.toHaveBeenCalled();
  });

  it("rejects when the plugin cannot be loaded", async () => {
    const failure = new Error("chunk failed");
    // toBe demands the very same error object, not a wrapped copy.
    await expect(capacitorPush(() => Promise.reject(failure)).initialize(APP_ID)).rejects.toBe(
      failure,
    );
  });
});
