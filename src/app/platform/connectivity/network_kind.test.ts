/*
 * Checks how connection types map to a cost, and how the browser and plugin sources keep that cost
 * current. The browser source is a plain read, so changing the object it was given is enough. The
 * plugin source is fed by hand through a fake network, whose captured callbacks let the test
 * choose whether the first answer or a report comes first.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import type { NetworkCalls } from "./capacitor";
import { capacitorNetworkKind, networkKindOf, webNetworkKind } from "./network_kind";

describe("what the network costs", () => {
  it.each([
    ["cellular", "mobile"],
    ["bluetooth", "mobile"],
    ["wimax", "mobile"],
    ["wifi", "unmetered"],
    ["ethernet", "unmetered"],
    ["unknown", "unknown"],
    ["none", "unknown"],
    ["other", "unknown"],
    [undefined, "unknown"],
  ])("a %s connection is %s", (type, kind) => {
    expect(networkKindOf(type)).toBe(kind);
  });

  it("reads the browser's Network Information at each ask; without it, unknown", () => {
    const connection = { type: "wifi" };
    const kind = webNetworkKind({ connection } as unknown as Navigator);
    expect(kind()).toBe("unmetered");
    connection.type = "cellular";
    expect(kind()).toBe("mobile");
    expect(webNetworkKind({} as Navigator)()).toBe("unknown");
  });

  function fakeNetwork() {
    const calls = {
      report: ((_status: ConnectionStatus) => {}) as ConnectionStatusChangeListener,
      answer: (_status: ConnectionStatus) => {},
    };
    const network = {
      // The promise stays pending until the test calls answer, which leaves time to see "unknown"
      // or to send a report first.
      getStatus: () => new Promise<ConnectionStatus>((resolve) => (calls.answer = resolve)),
      addListener: async (_event: string, listener: ConnectionStatusChangeListener) => {
        // An async function runs synchronously up to its first await, so the listener is in place
        // before capacitorNetworkKind returns.
        calls.report = listener;
        return { remove: async () => {} };
      },
    } as unknown as NetworkCalls;
    return { kind: capacitorNetworkKind(network), calls };
  }

  it("follows the Network plugin's reports, unknown until its first answer", async () => {
    const { kind, calls } = fakeNetwork();
    expect(kind()).toBe("unknown");
    calls.answer({ connected: true, connectionType: "cellular" });
    // One microtask turn lets the getStatus handler run; a report needs none, as its listener sets
    // the kind directly.
    await Promise.resolve();
    expect(kind()).toBe("mobile");
    calls.report({ connected: true, connectionType: "wifi" });
    expect(kind()).toBe("unmetered");

    // A report that came before the first answer is newer than it.
    const early = fakeNetwork();
    early.calls.report({ connected: true, connectionType: "wifi" });
    early.calls.answer({ connected: true, connectionType: "cellular" });
    await Promise.resolve();
    expect(early.kind()).toBe("unmetered");
  });
});
