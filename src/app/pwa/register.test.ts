import { describe, expect, it, vi } from "vitest";
import type { Diagnostics } from "../diagnostics";
import { registerServiceWorker, type ServiceWorkerHost } from "./register";

function setUp(register?: () => Promise<unknown>) {
  const loaded: Array<() => void> = [];
  const host: ServiceWorkerHost = {
    navigator: register ? { serviceWorker: { register: vi.fn(register) } } : {},
    addEventListener: (_type, listener) => loaded.push(listener),
  };
  const diagnostics: Diagnostics = { log: vi.fn(), print: vi.fn() };
  const load = async () => {
    for (const listener of loaded) listener();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { host, diagnostics, load, register: host.navigator.serviceWorker?.register };
}

describe("registerServiceWorker", () => {
  it("registers the worker beside the page once the page has loaded", async () => {
    const { host, diagnostics, load, register } = setUp(async () => ({}));
    registerServiceWorker(host, diagnostics, true);
    expect(register).not.toHaveBeenCalled();
    await load();
    expect(register).toHaveBeenCalledWith("./sw.js");
    expect(diagnostics.log).not.toHaveBeenCalled();
  });

  it("leaves development builds alone", async () => {
    const { host, diagnostics, load, register } = setUp(async () => ({}));
    registerServiceWorker(host, diagnostics, false);
    await load();
    expect(register).not.toHaveBeenCalled();
  });

  it("does nothing where the browser has no service workers", async () => {
    const { host, diagnostics, load } = setUp();
    expect(() => registerServiceWorker(host, diagnostics, true)).not.toThrow();
    await load();
    expect(diagnostics.log).not.toHaveBeenCalled();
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
    const { host, diagnostics, load } = setUp(register);
    registerServiceWorker(host, diagnostics, true);
    await expect(load()).resolves.toBeUndefined();
    expect(diagnostics.log).toHaveBeenCalledWith(`Erro ao registrar o service worker: ${logged}`);
  });
});
