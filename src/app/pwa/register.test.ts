import { describe, expect, it, vi } from "vitest";
import { FakeTimers } from "../../test/fake_timers";
import type { Diagnostics } from "../diagnostics";
import { FIRST_SOUND_WAIT_MS, registerServiceWorker, type ServiceWorkerHost } from "./register";

function setUp(register?: () => Promise<unknown>) {
  const listeners: Record<string, Array<() => void>> = { load: [], playing: [] };
  const host: ServiceWorkerHost = {
    navigator: register ? { serviceWorker: { register: vi.fn(register) } } : {},
    addEventListener: (type, listener) => listeners[type]?.push(listener),
  };
  const diagnostics = { event: vi.fn<Diagnostics["event"]>() };
  const timers = new FakeTimers();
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
    const { host, diagnostics, timers, fire, register } = setUp(async () => ({}));
    registerServiceWorker(host, diagnostics, timers, true);
    await fire("load");
    expect(register).not.toHaveBeenCalled();
    await fire("playing");
    await timers.advance(FIRST_SOUND_WAIT_MS);
    expect(register).toHaveBeenCalledOnce();
    expect(register).toHaveBeenCalledWith("./sw.js");
    expect(diagnostics.event).not.toHaveBeenCalled();
  });

  it("registers it 10 s after the page's load where no sound comes", async () => {
    const { host, diagnostics, timers, fire, register } = setUp(async () => ({}));
    registerServiceWorker(host, diagnostics, timers, true);
    await fire("load");
    await timers.advance(FIRST_SOUND_WAIT_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(register).toHaveBeenCalledOnce();
  });

  it("leaves development builds alone", async () => {
    const { host, diagnostics, load, register } = setUp(async () => ({}));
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
        throw new TypeError("no scheme");
      },
      "TypeError: no scheme",
    ],
  ])("logs, never throws, when registering %s", async (_case, register, logged) => {
    const { host, diagnostics, timers, load } = setUp(register);
    registerServiceWorker(host, diagnostics, timers, true);
    await expect(load()).resolves.toBeUndefined();
    expect(diagnostics.event).toHaveBeenCalledWith("Erro ao registrar o service worker", {
      error: logged,
    });
  });
});
