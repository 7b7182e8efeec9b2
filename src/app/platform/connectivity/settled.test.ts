/*
 * Checks the settling rule alone, with a hand-driven raw source and fake time.
 */
import { expect, it } from "vitest";
import { FakeTimers } from "../../../test/fake_timers";
import type { Connectivity } from "./definitions";
import { settledConnectivity } from "./settled";

it("reports the first value at once and a change only once it held for 3 s", async () => {
  const timers = new FakeTimers();
  let raw: (c: Connectivity) => void = () => {};
  const reports: Connectivity[] = [];
  const source = settledConnectivity(
    (report) => {
      raw = report;
      return () => {};
    },
    () => "some",
    timers,
  );
  source.onChange((c) => reports.push(c));
  expect(reports).toEqual(["some"]);
  raw("none");
  await timers.advance(2_000);
  // The "none" has lasted only 2 s of the 3 it needs, and this return to "some" cancels it, so the
  // following 5 s stay silent.
  raw("some");
  await timers.advance(5_000);
  expect(reports).toEqual(["some"]);
  raw("none");
  await timers.advance(3_000);
  expect(reports).toEqual(["some", "none"]);
});
