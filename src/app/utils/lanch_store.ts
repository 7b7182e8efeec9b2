import { type Diagnostics, logError } from "../diagnostics";
import type { Launcher } from "../platform/launcher/definitions";

/** Opens the store page, asking once more if the first attempt did not open it. */
export async function lanchStore(
  launcher: Launcher,
  diagnostics: Diagnostics,
  url: string,
): Promise<void> {
  try {
    if (await launcher.openExternal(url)) return;
  } catch (error) {
    logError(diagnostics, error);
  }
  try {
    await launcher.openExternal(url);
  } catch (error) {
    logError(diagnostics, error);
  }
}
