import type { SplashOutcome } from "../../app_context";
import { type Diagnostics, logError } from "../../diagnostics";
import type { ConnectivitySource } from "../../platform/connectivity/definitions";
import type { PushService } from "../../platform/push/definitions";
import type { Unsubscribe } from "../../platform/types";
import type { InfoRadioApiModel } from "../../services/new_api/models/info_radio_api_model";
import type { Millis, Timers } from "../../timers";
import { isUpdateVersion } from "./version";

export interface SplashDeps {
  push: PushService;
  pushAppId: string;
  getRadioApi: () => Promise<InfoRadioApiModel | undefined>;
  handOver: (record: InfoRadioApiModel) => void;
  diagnostics: Diagnostics;
  timers: Timers;
  connectivity: ConnectivitySource;
}

/** Waits between tries while the station does not answer: soon at first, then every 30 s. */
export const RETRY_WAITS_MS: readonly Millis[] = [2_000, 4_000, 8_000, 15_000, 30_000];

/**
 * The splash screen's work: push start beside the station record, then the version check. Without
 * a record it says so (the server-error outcome) and asks again, on a bounded backoff and as soon
 * as the network returns, until a record comes; `show` then gets the final outcome.
 */
export function runSplash(deps: SplashDeps, show: (outcome: SplashOutcome) => void): Unsubscribe {
  initPlaformState(deps);
  let settled = false;
  let failures = 0;
  let asking = false;
  let cancelWait = () => {};
  const ask = async () => {
    if (settled || asking) return;
    asking = true;
    cancelWait();
    const record = await newRadio(deps);
    asking = false;
    if (settled) return;
    if (record) {
      end();
      show(isUpdateVersion(record.versao) ? "update" : "home");
      return;
    }
    if (failures === 0) show("server-error");
    const wait = RETRY_WAITS_MS[Math.min(failures, RETRY_WAITS_MS.length - 1)] ?? 30_000;
    failures++;
    cancelWait = deps.timers.after(wait, () => void ask());
  };
  const stopWatching = deps.connectivity.onChange((connectivity) => {
    if (connectivity !== "none" && failures > 0) void ask();
  });
  const end = () => {
    settled = true;
    cancelWait();
    stopWatching();
  };
  void ask();
  return end;
}

function initPlaformState({ push, pushAppId, diagnostics }: SplashDeps): void {
  push.initialize(pushAppId).catch((error) => logError(diagnostics, error));
}

async function newRadio({ getRadioApi, handOver, diagnostics }: SplashDeps) {
  try {
    const record = await getRadioApi();
    if (record) handOver(record);
    return record;
  } catch (error) {
    logError(diagnostics, error);
    return undefined;
  }
}
