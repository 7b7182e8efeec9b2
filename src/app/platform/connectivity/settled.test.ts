import { afterEach, expect, it, vi } from "vitest";
import { browserTimers } from "../../timers";
import type { Connectivity } from "./definitions";
import { settledConnectivity } from "./settled";

afterEach(() => {
  vi.useRealTimers();
});

it("reports the first value at once and a change only once it held for 3 s", async () => {
  vi.useFakeTimers();
  let raw: (c: Connectivity) => void = () => {};
  const reports: Connectivity[] = [];
  const source = settledConnectivity(
    (report) => {
      raw = report;
      return () => {};
    },
    () => "some",
    browserTimers,
  );
  source.onChange((c) => reports.push(c));
  expect(reports).toEqual(["some"]);
  raw("none");
  await vi.advanceTimersByTimeAsync(2_000);
  raw("some");
  await vi.advanceTimersByTimeAsync(5_000);
  expect(reports).toEqual(["some"]);
  raw("none");
  await vi.advanceTimersByTimeAsync(3_000);
  expect(reports).toEqual(["some", "none"]);
});
