import type { Diagnostics } from "./diagnostics";
import { errorText } from "./diagnostics";
import type { Platform } from "./platform";
import { station } from "./services/new_api/station";
import { lanchStore } from "./utils/lanch_store";
import { shareText } from "./utils/share_text";
import { createUrlLaunch } from "./utils/url_launch";

/** The app-wide actions the screens hand their taps to; failures are logged, never shown. */
export interface AppActions {
  platform: Platform;
  diagnostics: Diagnostics;
  launch(text: string, message?: string): void;
  share(): void;
  /** Hands a text of the screen's own to the share sheet. */
  shareText(text: string): void;
  rate(): void;
  exit(): void;
}

export function appActions(platform: Platform, diagnostics: Diagnostics): AppActions {
  const urlLaunch = createUrlLaunch({
    launcher: platform.launcher,
    stationName: () => station().radio_name,
    diagnostics,
  });
  const logFailure = (error: unknown) => diagnostics.log(`Erro: ${errorText(error)}`);
  return {
    platform,
    diagnostics,
    launch: (text, message) => void urlLaunch(text, message).catch(logFailure),
    share: () => void platform.share.shareText(shareText(station())).catch(logFailure),
    shareText: (text) => void platform.share.shareText(text).catch(logFailure),
    rate: () => void lanchStore(platform.launcher, diagnostics, station().app_android),
    exit: () => void platform.system.exitApp().catch(logFailure),
  };
}
