import { isLaunchable, type Launcher, RefusedAddressError } from "./definitions";

/**
 * A browser opens web pages in a new tab and hands other schemes (tel:, mailto:, app schemes) to
 * whatever the system registered for them; it cannot tell whether anything took them. Whatever
 * is not of the allowed kinds is refused before it reaches the page: an empty or relative address
 * would navigate the app itself, `//host` would take it to another site.
 */
export function webLauncher(win: Window): Launcher {
  return {
    async openExternal(address) {
      if (!isLaunchable(address)) throw new RefusedAddressError(address);
      if (/^https?:/i.test(address)) {
        const tab = win.open(address, "_blank");
        if (!tab) return false;
        tab.opener = null;
        return true;
      }
      const link = win.document.createElement("a");
      link.href = address;
      link.rel = "noopener noreferrer";
      link.click();
      return true;
    },
  };
}
