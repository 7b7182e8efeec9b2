/*
 * Checks the way from start to home screen: the version comparison, the splash's request loop and
 * the opening of the store. The splash cases go through run, which feeds runSplash a script of
 * answers on a fake clock and collects the outcomes it reports, so waits of minutes are stepped
 * through at once. The store cases call lanchStore with a fake opener and count what reaches it.
 * In both, failures are expected to be retried or logged, not thrown at the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { recordingDiagnostics } from "../../../test/fake_http";
import { FakeTimers } from "../../../test/fake_timers";
import { station } from "../../../test/home_harness";
import type { Connectivity } from "../../platform/connectivity/definitions";
import type { InfoRadioApiModel } from "../../services/new_api/models/info_radio_api_model";
import { lanchStore } from "../../utils/lanch_store";
import { runSplash } from "./splash_flow";
import { isUpdateVersion } from "./version";

describe("version check against 3.9", () => {
  // With no second argument the comparison is against 3.9. "3.10" reads as the number 3.1 and so
  // is older, while "3.9.1" ties on 3.9 and wins on the further 1.
  it.each([
    ["4", true],
    ["4.0", true],
    ["10.5", true],
    [" 4.0 ", true],
    ["4e0", true],
    ["3.9", false],
    ["3.90", false],
    ["3.10", false],
    ["-5", false],
    // The first two parts are the decimal, any further ones follow one by one.
    ["3.9.1", true],
    ["3.90.1", true],
    ["3.9.0", false],
    ["3.9.0.1", true],
    ["3.10.0", false],
    ["3.10.5", false],
    ["4.0.0", true],
    ["3.8.9", false],
    ["3..1", false],
    // Not a version at all: nothing newer is announced.
    ["", false],
    ["quatro", false],
    ["Infinity", false],
    ["NaN", false],
  ])("%j requires an update: %s", (versao, expected) => {
    expect(isUpdateVersion(versao)).toBe(expected);
  });

  it.each([
    ["3.10", "3.10.0"],
    ["3.9", "3.9.0"],
    ["4", "4.0.0"],
  ])("%j and %j give the same answer against any own version", (short, long) => {
    // These lie below, level with and above the pairs: "3.1" ties with "3.10", as both read 3.1,
    // and "4.0" ties with "4". A trailing ".0" must not tip any of them.
    for (const own of ["3.0", "3.1", "3.9", "3.1.1", "4.0"]) {
      expect(isUpdateVersion(long, own)).toBe(isUpdateVersion(short, own));
    }
  });
});

describe("splash flow", () => {
  // Only versao differs between the records, and it alone decides between home and update.
  const record = (versao: string) => ({ ...station, versao }) as InfoRadioApiModel;
  type Answer = InfoRadioApiModel | undefined | Error;

  function run(...answers: Answer[]) {
    const timers = new FakeTimers();
    const handOver = vi.fn();
    // Push registration fails in every run, so each outcome below is also reached without it.
    const push = { initialize: vi.fn(() => Promise.reject(new Error("no push"))) };
    let network: (connectivity: Connectivity) => void = () => {};
    const asked = { count: 0 };
    const getRadioApi = async () => {
      // The count rises even when the answer is an error, and the index stops at the last answer,
      // which then repeats: run(offline) fails for as long as it is asked.
      const answer = answers[Math.min(asked.count++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const outcomes: string[] = [];
    const stop = runSplash(
      {
        push,
        pushAppId: "app-id",
        getRadioApi,
        handOver,
        diagnostics: recordingDiagnostics(),
        timers,
        connectivity: {
          onChange(listener) {
            network = listener;
            // Reports "none" as soon as the splash subscribes, so a later network("some") is a
            // return of the network and not its first state.
            listener("none");
            return () => (network = () => {});
          },
        },
      },
      (outcome) => outcomes.push(outcome),
    );
    return {
      outcomes,
      handOver,
      push,
      asked,
      timers,
      stop,
      // Wrapped so that the variable is looked up at each call: onChange and its unsubscribe both
      // replace it, and handing it out directly would fix whichever function it held at that
      // moment.
      network: (c: Connectivity) => network(c),
    };
  }

  it.each([
    ["home", record("3.9")],
    ["update", record("4.0")],
    ["server-error", undefined],
    ["server-error", new Error("offline")],
  ] as const)("ends on %s", async (expected, answer) => {
    const { outcomes, push, timers } = run(answer);
    // No time passes; this only lets the promise steps of the first request finish.
    await timers.advance(0);
    expect(outcomes).toEqual([expected]);
    expect(push.initialize).toHaveBeenCalledWith("app-id");
  });

  it("hands the record over only when there is one", async () => {
    const withRecord = run(record("3.9"));
    await withRecord.timers.advance(0);
    expect(withRecord.handOver).toHaveBeenCalledOnce();
    const without = run(undefined);
    await without.timers.advance(0);
    expect(without.handOver).not.toHaveBeenCalled();
  });

  it("without an answer asks again on a bounded backoff, and goes on once one comes", async () => {
    const offline = new Error("offline");
    const { outcomes, asked, timers } = run(
      offline,
      offline,
      offline,
      offline,
      offline,
      offline,
      offline,
      record("3.9"),
    );
    await timers.advance(0);
    expect(outcomes).toEqual(["server-error"]);
    // The waits grow from 2 s and stay at 30 s. Counted from the start, the requests fall at 0, 2,
    // 6, 14, 29, 59 and 89 s, and the eighth, at 119 s, gets the record.
    const waits = [2_000, 4_000, 8_000, 15_000, 30_000, 30_000];
    for (const [tries, wait] of waits.entries()) {
      // One millisecond short of the wait nothing new may have been asked; the next millisecond
      // brings the request.
      await timers.advance(wait - 1);
      expect(asked.count).toBe(tries + 1);
      await timers.advance(1);
    }
    await timers.advance(30_000);
    // Seven failures in a row are reported as a single "server-error", so the caller hears of a
    // change and not of each try.
    expect(outcomes).toEqual(["server-error", "home"]);
    // Long enough for ten more waits of 30 s, to show that the loop ends with the first record.
    await timers.advance(300_000);
    expect(asked.count).toBe(8);
  });

  it("asks again at once when the network returns", async () => {
    const { outcomes, asked, timers, network } = run(new Error("offline"), record("3.9"));
    await timers.advance(0);
    network("some");
    // Still at time zero, before the first 2 s wait is over, so the second request can only come
    // from the network's return.
    await timers.advance(0);
    expect(asked.count).toBe(2);
    expect(outcomes).toEqual(["server-error", "home"]);
  });

  it("stops asking when the splash screen goes", async () => {
    const { asked, timers, stop } = run(new Error("offline"));
    await timers.advance(0);
    stop();
    // The first six waits add up to 89 s, so a retry left running after stop would show in the
    // count.
    await timers.advance(120_000);
    expect(asked.count).toBe(1);
  });
});

describe("opening the store", () => {
  // A false answer and a thrown error are treated alike: one more attempt, then no further. The
  // third column is the number of attempts.
  it.each([
    ["opened at once", [true], 1],
    ["refused, asked once more", [false, false], 2],
    ["failed, asked once more", [new Error("no store"), new Error("no store")], 2],
  ] as const)("%s", async (_case, answers, attempts) => {
    // A copy, because shift changes the array and the rows are readonly.
    const queue = [...answers];
    const openExternal = vi.fn(async () => {
      const answer = queue.shift();
      if (answer instanceof Error) throw answer;
      // Once the queue is empty the opener answers false, so an attempt too many would show in the
      // call count.
      return answer ?? false;
    });
    await lanchStore({ openExternal }, recordingDiagnostics(), "https://play.example/app");
    expect(openExternal).toHaveBeenCalledTimes(attempts);
    expect(openExternal).toHaveBeenCalledWith("https://play.example/app");
  });

  // None of these starts with an accepted scheme: they are empty, relative, without a scheme, or
  // of another kind, and a leading space does not change the result.
  it.each([
    "",
    "/control",
    "details?id=br.com.ventomarfm.app",
    "//evil.example/app",
    "javascript:alert(1)",
    " javascript:alert(1)",
    "intent://details?id=x#Intent;scheme=market;end",
    "data:text/html,<script>alert(1)</script>",
  ])("refuses %j twice without handing it on, and logs each refusal", async (address) => {
    const openExternal = vi.fn(async () => true);
    const diagnostics = recordingDiagnostics();
    await lanchStore({ openExternal }, diagnostics, address);
    expect(openExternal).not.toHaveBeenCalled();
    // One line for each of the two attempts, with the address as given; lanchStore itself
    // resolves, so a refusal does not reach its caller as an error.
    expect(diagnostics.lines).toEqual([
      `Erro: Error: Não foi possível acessar a URL ${address}`,
      `Erro: Error: Não foi possível acessar a URL ${address}`,
    ]);
  });

  it.each([
    [
      "the Play Store's page",
      "https://play.google.com/store/apps/details?id=br.com.ventomarfm.app",
    ],
    ["the store app's own address", "market://details?id=br.com.ventomarfm.app"],
  ])("hands on %s", async (_case, address) => {
    const openExternal = vi.fn(async () => true);
    await lanchStore({ openExternal }, recordingDiagnostics(), address);
    // Comparing the whole call list proves both that the address went out unchanged and that
    // success brought no second attempt.
    expect(openExternal.mock.calls).toEqual([[address]]);
  });
});
