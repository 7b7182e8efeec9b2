/*
 * Checks which source the saver hands out for a network and how the switch survives a restart.
 * Each case builds savers over a store backed by a Map. The stored text is read in the constructor
 * alone, so a second saver over the same store plays the next open of the app.
 */
import { describe, expect, it, vi } from "vitest";
import type { NetworkKind } from "../platform/connectivity/network_kind";
import { DataSaver, SAVER_KEY } from "./data_saver";
import type { DeviceStore } from "./kept_value";

const FULL = {
  address: "https://radio.test/live",
  metas: { title: "", artist: "", album: "", image: "" },
  contentType: "audio/aacp",
};
const LOW = "https://radio.test/low";

function store(initial?: string) {
  // No argument leaves the key absent, so a read gives null; an empty string is stored as a value
  // of its own.
  const values = new Map<string, string>(initial === undefined ? [] : [[SAVER_KEY, initial]]);
  const kept: DeviceStore = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
  return kept;
}

describe("the data saver", () => {
  it.each<[boolean, NetworkKind, string]>([
    [true, "mobile", LOW],
    [true, "unmetered", FULL.address],
    [true, "unknown", FULL.address],
    [false, "mobile", FULL.address],
  ])("on %s, a %s network plays %s", (on, network, address) => {
    const saver = new DataSaver(store(), LOW);
    saver.set(on);
    expect(saver.sourceFor(FULL, network).address).toBe(address);
  });

  it("leaves the type of the full stream to the low one's answer", () => {
    const saver = new DataSaver(store("1"), LOW);
    expect(saver.sourceFor(FULL, "mobile")).toEqual({
      ...FULL,
      address: LOW,
      contentType: undefined,
    });
  });

  it("is not offered, and changes nothing, without a low address", () => {
    const saver = new DataSaver(store("1"), "");
    expect(saver.offered).toBe(false);
    // Checks identity: the source comes back as the same object, not as an equal copy.
    expect(saver.sourceFor(FULL, "mobile")).toBe(FULL);
  });

  it("keeps the listener's choice across opens and tells of a change", () => {
    const kept = store();
    const saver = new DataSaver(kept, LOW);
    const changed = vi.fn();
    saver.onChange(changed);
    saver.set(true);
    // The value is already true, so this returns before it writes or emits.
    saver.set(true);
    expect(changed).toHaveBeenCalledOnce();
    expect(new DataSaver(kept, LOW).on).toBe(true);
    saver.set(false);
    // Switching off stores "0", and any text but "1" reads as off.
    expect(new DataSaver(kept, LOW).on).toBe(false);
  });

  it.each([["yes"], ["true"], [""]])("reads a stored %j as off", (stored) => {
    expect(new DataSaver(store(stored), LOW).on).toBe(false);
  });
});
