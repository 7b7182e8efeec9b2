import type { Launcher } from "./definitions";

/**
 * A browser opens web pages in a new tab and hands other schemes (tel:, mailto:, app schemes) to
 * whatever the system registered for them; it cannot tell whether anything took them.
 */
export function webLauncher(win: Window): Launcher {
  return {
    async openExternal(address) {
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
