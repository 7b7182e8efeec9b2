import { browserTimers, type Timers } from "../timers";
import type { AudioPlayer } from "./audio/definitions";
import { webAudioPlayer } from "./audio/web";
import type { BackButton } from "./back/definitions";
import { webBackButton } from "./back/web";
import type { ConnectivitySource } from "./connectivity/definitions";
import { webConnectivity } from "./connectivity/web";
import type { Launcher } from "./launcher/definitions";
import { webLauncher } from "./launcher/web";
import type { LifecycleSource } from "./lifecycle/definitions";
import { webLifecycle } from "./lifecycle/web";
import type { PushService } from "./push/definitions";
import { webPush } from "./push/web";
import type { ResourceHints } from "./resource_hints/definitions";
import { webResourceHints } from "./resource_hints/web";
import type { Share } from "./share/definitions";
import { webShare } from "./share/web";
import type { SystemUi } from "./system/definitions";
import { webSystemUi } from "./system/web";
import type { Toaster } from "./toast/definitions";
import { webToaster } from "./toast/web";

/** Every device facility the app reaches, each behind a contract of our own. */
export interface Platform {
  timers: Timers;
  launcher: Launcher;
  push: PushService;
  createPlayer: () => AudioPlayer;
  connectivity: ConnectivitySource;
  lifecycle: LifecycleSource;
  toast: Toaster;
  system: SystemUi;
  share: Share;
  back: BackButton;
  resourceHints: ResourceHints;
}

/** What differs between the browser and the installed app. */
export type Facilities = Omit<Platform, "timers" | "toast" | "resourceHints">;

interface CapacitorBridge {
  Capacitor?: { getPlatform?: () => string };
}

/**
 * Inside the installed Android app, as opposed to a browser tab. Capacitor's native bridge is on
 * the window before any script of ours runs, so the browser build need not load Capacitor to ask.
 */
export const runsInAndroidApp = (win: Window = window) =>
  (win as Window & CapacitorBridge).Capacitor?.getPlatform?.() === "android";

function webFacilities(win: Window, timers: Timers, toast: Toaster): Facilities {
  return {
    launcher: webLauncher(win),
    push: webPush,
    createPlayer: () => webAudioPlayer(win, timers),
    connectivity: webConnectivity(win, timers),
    lifecycle: webLifecycle(win),
    system: webSystemUi(win),
    share: webShare(win.navigator, toast),
    back: webBackButton(win),
  };
}

export async function createPlatform(win: Window): Promise<Platform> {
  const timers = browserTimers;
  const toast = webToaster(win.document, timers);
  // The plugins are only loaded where they work, keeping them out of the browser's first load.
  const facilities = runsInAndroidApp(win)
    ? (await import("./capacitor")).capacitorFacilities(win, timers)
    : webFacilities(win, timers, toast);
  // The Android app's web view fetches for the audio element and the pictures as a browser does.
  return { timers, toast, resourceHints: webResourceHints(win.document), ...facilities };
}
