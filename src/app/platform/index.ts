import { browserTimers, type Timers } from "../timers";
import { loadMediaSourceFeeds } from "./audio/media_source_loader";
import { wiredPlayerOptions } from "./audio/player_wiring";
import { TitleAsking } from "./audio/title_asking";
import { webAudioPlayer } from "./audio/web";
import { webBackButton } from "./back/web";
import { webNetworkKind } from "./connectivity/network_kind";
import { webConnectivity } from "./connectivity/web";
import { webLauncher } from "./launcher/web";
import { webLifecycle } from "./lifecycle/web";
import type { AppWindow, Facilities, Platform, PlatformSettings } from "./platform";
import { webPush } from "./push/web";
import { webResourceHints } from "./resource_hints/web";
import { webShare } from "./share/web";
import { webSystemUi } from "./system/web";
import type { Toaster } from "./toast/definitions";
import { webToaster } from "./toast/web";

export type { AppWindow, Facilities, Platform, PlatformSettings } from "./platform";

interface CapacitorBridge {
  Capacitor?: { getPlatform?: () => string };
}

/**
 * Inside the installed Android app, as opposed to a browser tab. Capacitor's native bridge is on
 * the window before any script of ours runs, so the browser build need not load Capacitor to ask.
 */
export const runsInAndroidApp = (win: Window = window) =>
  (win as Window & CapacitorBridge).Capacitor?.getPlatform?.() === "android";

function webFacilities(
  win: AppWindow,
  timers: Timers,
  toast: Toaster,
  asking: TitleAsking | undefined,
): Facilities {
  return {
    launcher: webLauncher(win),
    push: webPush,
    createPlayer: (wiring) =>
      webAudioPlayer(
        win,
        timers,
        wiredPlayerOptions((counted) => loadMediaSourceFeeds(win, asking, counted), wiring),
      ),
    connectivity: webConnectivity(win, timers),
    networkKind: webNetworkKind(win.navigator),
    lifecycle: webLifecycle(win),
    system: webSystemUi(win),
    share: webShare(win.navigator, toast),
    back: webBackButton(win),
  };
}

export async function createPlatform(
  win: AppWindow,
  { inBandTitles = false }: PlatformSettings = {},
): Promise<Platform> {
  const timers = browserTimers;
  const toast = webToaster(win.document, timers);
  // One for the app's run, across players: a server that refused once is not asked again.
  const asking = inBandTitles ? new TitleAsking() : undefined;
  // The plugins are only loaded where they work, keeping them out of the browser's first load.
  const facilities = runsInAndroidApp(win)
    ? (await import("./capacitor")).capacitorFacilities(win, timers, asking)
    : webFacilities(win, timers, toast, asking);
  // The Android app's web view fetches for the audio element and the pictures as a browser does.
  return {
    timers,
    toast,
    resourceHints: webResourceHints(win.document, win.fetch.bind(win)),
    ...facilities,
  };
}
