import type { SplashOutcome } from "../../app_context";
import { type Diagnostics, logError } from "../../diagnostics";
import type { PushService } from "../../platform/push/definitions";
import type { InfoRadioApiModel } from "../../services/new_api/models/info_radio_api_model";
import { isUpdateVersion } from "./version";

export interface SplashDeps {
  push: PushService;
  pushAppId: string;
  getRadioApi: () => Promise<InfoRadioApiModel | undefined>;
  handOver: (record: InfoRadioApiModel) => void;
  diagnostics: Diagnostics;
}

/** The splash screen's work: push start beside the station record, then the version check. */
export async function runSplash(deps: SplashDeps): Promise<SplashOutcome> {
  initPlaformState(deps);
  const record = await newRadio(deps);
  if (!record) return "server-error";
  return isUpdateVersion(record.versao) ? "update" : "home";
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
