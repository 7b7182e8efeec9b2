import type { Toaster } from "../toast/definitions";
import type { Share } from "./definitions";

/** The browser's share sheet; where there is none, the text goes to the clipboard. */
export function webShare(nav: Navigator, toast: Toaster): Share {
  return {
    async shareText(text) {
      if (nav.share) {
        try {
          await nav.share({ text });
        } catch (error) {
          // Closing the sheet is no failure.
          if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
        }
        return;
      }
      await nav.clipboard.writeText(text);
      toast.showInfo("Texto copiado. Cole onde quiser compartilhar.");
    },
  };
}
