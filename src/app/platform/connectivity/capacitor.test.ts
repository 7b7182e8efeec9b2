/*
 * Runs the Capacitor connectivity source against a fake network plugin and fake timers. The
 * plugin's status answer gives the first report, and later changes go through the captured
 * listener and must outlast the settling time. Time moves only when a test advances it, and
 * awaiting the advance also lets pending promises run.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from "@capacitor/network";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeTimers } from "../../../test/fake_timers";
import { capacitorConnectivity, type NetworkCalls } from "./capacitor";
import type { Connectivity } from "./definitions";
import { SETTLE_MS } from "./settled";

const online: ConnectionStatus = { connected: true, connectionType: "wifi" };
const offline: ConnectionStatus = { connected: false, connectionType: "none" };

/**
 * Subscribes at once and returns the reports collected so far, with report standing in for a
 * change sent by the plugin. Calling it before the first answer has been handled does nothing,
 * because the plugin listener is added only after that.
 */
function setup(status: () => Promise<ConnectionStatus> = async () => online) {
  let change: ConnectionStatusChangeListener = () => {};
  const remove = vi.fn(async () => {});
  const network = {
    getStatus: status,
    addListener: vi.fn(async (_event: string, listener: ConnectionStatusChangeListener) => {
      change = listener;
      return { remove };
    }),
  };
  const source = capacitorConnectivity(network as unknown as NetworkCalls, timers);
  const reports: Connectivity[] = [];
  const stop = source.onChange((connectivity) => reports.push(connectivity));
  return { reports, stop, remove, network, report: (next: ConnectionStatus) => change(next) };
}

/**
 * Replaced before each test; setup reads the variable when called, so it gets the fresh timers.
 */
let timers = new FakeTimers();
beforeEach(() => {
  timers = new FakeTimers();
});

describe("Android connectivity", () => {
  it.each([
    ["a network", async () => online, "some"],
    ["no network", async () => offline, "none"],
    [
      "some network when the plugin cannot tell",
      async (): Promise<ConnectionStatus> => {
        throw new Error("unavailable");
      },
      "some",
    ],
  ] as const)("first reports %s", async (_case, status, first) => {
    const { reports } = setup(status);
    await timers.advance(0);
    expect(reports).toEqual([first]);
  });

  it("reports a change only once it held for the settling time", async () => {
    const { reports, report } = setup();
    await timers.advance(0);
    report(offline);
    // One millisecond short of the limit nothing may be reported yet; the next millisecond
    // completes it.
    await timers.advance(SETTLE_MS - 1);
    expect(reports).toEqual(["some"]);
    await timers.advance(1);
    expect(reports).toEqual(["some", "none"]);
  });

  it("lets a flicker pass unreported", async () => {
    const { reports, report } = setup();
    await timers.advance(0);
    report(offline);
    await timers.advance(SETTLE_MS / 2);
    // Going back to the value last reported cancels the pending "none" halfway and schedules
    // nothing, so twice the settling time brings no second report.
    report(online);
    await timers.advance(SETTLE_MS * 2);
    expect(reports).toEqual(["some"]);
  });

  it("stops listening, even when stopped before the first answer", async () => {
    const early = setup();
    // Stopping before the status promise resolves must keep the plugin listener from being added
    // at all.
    early.stop();
    await timers.advance(0);
    expect(early.reports).toEqual([]);
    expect(early.network.addListener).not.toHaveBeenCalled();

    const late = setup();
    await timers.advance(0);
    late.stop();
    // The listener handle comes from a promise, so its removal happens only after that promise's
    // callbacks have run.
    await timers.advance(0);
    expect(late.remove).toHaveBeenCalledOnce();
  });
});
