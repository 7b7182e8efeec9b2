import type { SharePlugin } from "@capacitor/share";
import type { Share } from "./definitions";

// The plugin's answer when the sheet is closed without a choice.
const CANCELED = "Share canceled";

/** Android's share sheet. */
export function capacitorShare(share: Pick<SharePlugin, "share">): Share {
  return {
    async shareText(text) {
      try {
        await share.share({ text });
      } catch (error) {
        // Closing the sheet is no failure.
        if (!(error instanceof Error && error.message === CANCELED)) throw error;
      }
    },
  };
}
