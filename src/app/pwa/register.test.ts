/*
 * Runs `registerServiceWorker` against a hand-made host and a fake clock, to fix when the worker
 * is registered and what becomes of a failure. The host only records listeners, so each test first
 * calls the function and then fires the page's events by hand. A first sound registers at once; a
 * `load` merely starts the wait, which registers when it runs out. After each event the pending
 * promises are left to settle, because registering, checking for an update and logging all happen
 * in a promise chain.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeTimers } from "../../test/fake_timers";
import type { Diagnostics } from "../diagnostics";
import { FIRST_SOUND_WAIT_MS, registerServiceWorker, type ServiceWorkerHost } from "./register";

const registration = () => ({ update: vi.fn(async () => {}) });

/**
 * Without `register` the host is a browser that has no service workers; the default null
 * `controller` is a page that no worker serves yet.
 */
function setUp(
  register?: () => Promise<ReturnType<typeof registration>>,
  { controller = null as unknown } = {},
) {
  const listeners: Record<string, Array<() => void>> = { load: [], playing: [] };
  const host: ServiceWorkerHost = {
    navigator: register ? { serviceWorker: { controller, register: vi.fn(register) } } : {},
    // The options are ignored, so `once` has no effect here and a repeated event would reach the
    // listener again.
    addEventListener: (type, listener) => listeners[type]?.push(listener),
  };
  const diagnostics = { event: vi.fn<Diagnostics["event"]>() };
  const timers = new FakeTimers();
  // `setImmediate` fires after the promise callbacks already queued and those they queue in turn,
  // so the whole registration chain has run by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const fire = async (type: "load" | "playing") => {
    for (const listener of listeners[type] ?? []) listener();
    await settle();
  };
  /** The page loads and no sound comes. */
  const load = async () => {
    await fire("load");
    await timers.advance(FIRST_SOUND_WAIT_MS);
    await settle();
  };
  return {
    host,
    diagnostics,
    timers,
    fire,
    load,
    register: host.navigator.serviceWorker?.register,
  };
}

describe("registerServiceWorker", () => {
  it("registers the worker at the first sound, once", async () => {
    const { host, diagnostics, timers, fire, register } = setUp(async () => registration());
    registerServiceWorker(host, diagnostics, timers, true);
    await fire("load");
    // The load has only started the wait: nothing may be fetched yet.
    expect(register).not.toHaveBeenCalled();
    await fire("playing");
    // Lets the full wait pass after the sound, to show that the pending timer does not register a
    // second time.
    await timers.advance(FIRST_SOUND_WAIT_MS);
    expect(register).toHaveBeenCalledOnce();
    expect(register).toHaveBeenCalledWith("./sw.js");
    expect(diagnostics.event).not.toHaveBeenCalled();
  });

  it("registers it 10 s after the page's load where no sound comes", async () => {
    const { host, diagnostics, timers, fire, register } = setUp(async () => registration());
    registerServiceWorker(host, diagnostics, timers, true);
    await fire("load");
    // At 9,999 ms nothing has happened; the one millisecond added below completes the 10,000.
    await timers.advance(FIRST_SOUND_WAIT_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(register).toHaveBeenCalledOnce();
  });

  it.each([
    ["a page under an installed worker", {}, 1],
    ["a first visit, which the registration installs", null, 0],
  ])("checks at once for a newer worker on %s", async (_case, controller, checks) => {
    // Made outside the callback so that the test holds the very object whose `update` is counted.
    const registered = registration();
    const { host, diagnostics, timers, fire } = setUp(async () => registered, { controller });
    registerServiceWorker(host, diagnostics, timers, true);
    await fire("playing");
    // Any truthy controller leads to one check; null skips it, since the worker just registered is
    // already the newest.
    expect(registered.update).toHaveBeenCalledTimes(checks);
  });

  it("leaves development builds alone", async () => {
    const { host, diagnostics, load, register } = setUp(async () => registration());
    // The last argument replaces the build's own production flag, which makes the function return
    // before it adds a listener.
    registerServiceWorker(host, diagnostics, new FakeTimers(), false);
    await load();
    expect(register).not.toHaveBeenCalled();
  });

  it("does nothing where the browser has no service workers", async () => {
    const { host, diagnostics, load } = setUp();
    expect(() => registerServiceWorker(host, diagnostics, new FakeTimers(), true)).not.toThrow();
    await load();
    expect(diagnostics.event).not.toHaveBeenCalled();
  });

  it.each([
    [
      "rejects",
      () => Promise.reject(new DOMException("Failed to register", "SecurityError")),
      "SecurityError: Failed to register",
    ],
    [
      "throws",
      () => {
        // Thrown before any promise exists. The call is made inside a `then`, which turns the
        // throw into a rejection, so both cases end in the same `catch`.
        throw new TypeError("no scheme");
      },
      "TypeError: no scheme",
    ],
  ])("logs, never throws, when registering %s", async (_case, register, logged) => {
    const { host, diagnostics, timers, load } = setUp(register);
    registerServiceWorker(host, diagnostics, timers, true);
    // Covers the listeners and the timer: an error escaping from either would reject here.
    await expect(load()).resolves.toBeUndefined();
    expect(diagnostics.event).toHaveBeenCalledWith("Erro ao registrar o service worker", {
      error: logged,
    });
  });
});
