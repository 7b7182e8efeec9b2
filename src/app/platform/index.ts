import type { Launcher } from "./launcher/definitions";
import { webLauncher } from "./launcher/web";
import type { PushService } from "./push/definitions";
import { webPush } from "./push/web";

/** Every device facility the app reaches, each behind a contract of our own. */
export interface Platform {
  launcher: Launcher;
  push: PushService;
}

export function createPlatform(win: Window): Platform {
  return { launcher: webLauncher(win), push: webPush };
}
