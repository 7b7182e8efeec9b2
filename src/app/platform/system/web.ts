import type { SystemUi } from "./definitions";

/**
 * A browser tab cannot set the device volume or move itself to the background, and closes only
 * where the browser lets a page close its own window; the status bar follows the page's
 * theme-color. Orientation locks only where the browser allows it (an
 * installed app), so a refusal is expected.
 */
export function webSystemUi(win: Window): SystemUi {
  return {
    async setStatusBarLight() {},
    async lockPortrait() {
      await win.screen.orientation?.lock?.("portrait-primary").catch(() => {});
    },
    async setMediaVolume() {},
    async moveToBackground() {},
    async exitApp() {
      win.close();
    },
  };
}
