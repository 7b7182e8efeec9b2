/*
 * Checks that the Android launcher passes the address to the plugin unchanged, answers with the
 * plugin's `completed`, and lets a failed attempt through as a rejection.
 */
import { describe, expect, it, vi } from "vitest";
import { capacitorLauncher } from "./capacitor";

describe("Android launcher", () => {
  it.each([
    [true, true],
    [false, false],
  ])("answers %s when the plugin reports completed %s", async (completed, opened) => {
    const openUrl = vi.fn(async () => ({ completed }));
    await expect(capacitorLauncher({ openUrl }).openExternal("tel://180")).resolves.toBe(opened);
    expect(openUrl).toHaveBeenCalledWith({ url: "tel://180" });
  });

  it("rejects when the attempt itself fails", async () => {
    const failure = new Error("Must provide a url to open");
    const launcher = capacitorLauncher({ openUrl: async () => Promise.reject(failure) });
    // The same error object must come out: a failure is not turned into false, which is kept for
    // an attempt that did not complete.
    await expect(launcher.openExternal("instagram://user?username=ventomar")).rejects.toBe(failure);
  });
});
