import { type Diagnostics, logError } from "../diagnostics";
import type { Launcher } from "../platform/launcher/definitions";
import { openAddress } from "./url_launch";

/**
 * Opens the store page, asking once more if the first attempt did not open it. The address comes
 * from the station, so it passes the same check as every link: one of no allowed kind is refused
 * twice and nothing opens.
 */
export async function lanchStore(
  launcher: Launcher,
  diagnostics: Diagnostics,
  url: string,
): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await openAddress(launcher, url);
      return;
    } catch (error) {
      logError(diagnostics, error);
    }
  }
}
