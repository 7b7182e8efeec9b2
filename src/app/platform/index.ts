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
}

export function createPlatform(win: Window): Platform {
  const timers = browserTimers;
  const toast = webToaster(win.document, timers);
  return {
    timers,
    launcher: webLauncher(win),
    push: webPush,
    createPlayer: () => webAudioPlayer(win, timers),
    connectivity: webConnectivity(win, timers),
    lifecycle: webLifecycle(win),
    toast,
    system: webSystemUi(win),
    share: webShare(win.navigator, toast),
    back: webBackButton(win),
  };
}
