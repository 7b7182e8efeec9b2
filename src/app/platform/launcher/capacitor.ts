import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { Launcher } from "./definitions";

/** Android's view intent: it answers whether some app took the address. */
export function capacitorLauncher(launcher: Pick<AppLauncherPlugin, "openUrl">): Launcher {
  return {
    async openExternal(address) {
      const { completed } = await launcher.openUrl({ url: address });
      return completed;
    },
  };
}
