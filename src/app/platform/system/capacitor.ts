import type { AppPlugin } from "@capacitor/app";
import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import { type StatusBarPlugin, Style } from "@capacitor/status-bar";
import { cssColor, MyTheme } from "../../theme/theme";
import type { SystemUi } from "./definitions";

export interface SystemPlugins {
  statusBar: Pick<StatusBarPlugin, "setStyle" | "setBackgroundColor">;
  orientation: Pick<ScreenOrientationPlugin, "lock">;
  app: Pick<AppPlugin, "minimizeApp" | "exitApp">;
}

/**
 * Android's system settings. No maintained plugin for Capacitor 7 sets the media volume, so the
 * volume stays where the listener left it.
 */
export function capacitorSystemUi({ statusBar, orientation, app }: SystemPlugins): SystemUi {
  return {
    async setStatusBarLight() {
      // The plugin's "dark" style is the one with light content.
      await statusBar.setStyle({ style: Style.Dark });
      await statusBar.setBackgroundColor({ color: cssColor(MyTheme.primary) });
    },
    async lockPortrait() {
      await orientation.lock({ orientation: "portrait-primary" });
    },
    async setMediaVolume() {},
    async moveToBackground() {
      await app.minimizeApp();
    },
    async exitApp() {
      await app.exitApp();
    },
  };
}
