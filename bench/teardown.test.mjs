/*
 * Three closers, the second of which rejects, show that one failure stops neither of the others
 * and that repeated calls share a single pass.
 */
import { expect, it, vi } from "vitest";
import { createTeardown } from "./teardown.mjs";

it("runs every closer once, even when one fails, however often it is asked", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const teardown = createTeardown();
  const closed = vi.fn();
  teardown.add(() => closed("station"));
  teardown.add(() => Promise.reject(new Error("browser already gone")));
  teardown.add(async () => closed("build folder"));
  // Two calls overlap and a third comes after they settle; all get the same promise, so the
  // rejection is logged once.
  await Promise.all([teardown.close(), teardown.close()]);
  await teardown.close();
  expect(closed.mock.calls).toEqual([["station"], ["build folder"]]);
  expect(console.error).toHaveBeenCalledOnce();
});
