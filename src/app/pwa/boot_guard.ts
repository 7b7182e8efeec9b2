import type { RetryNotice } from "./retry_notice";
import { showRetryNotice } from "./retry_notice";

/** Long past a slow line's first load, and short of the 10 s a listener waits before giving up. */
export const BOOT_WAIT_MS = 8_000;

export const BOOT_FAILED_MESSAGE =
  "Não foi possível abrir o app. Verifique a sua conexão e tente de novo.";

type ShowNotice = (doc: Document, notice: RetryNotice) => () => void;

/**
 * Runs in the page's body, after `#app` and before the app's deferred script runs or fails. A
 * script that fails (a dropped connection, a proxy's time-out) or never arrives leaves the page
 * white, and nothing asks for it again: so unless the app has drawn by then, a failed script or
 * `waitMs` bring a message whose button loads the page again. An app that draws late takes the
 * message away. It stands alone, as its source is what the page runs.
 */
export function guardBoot(
  win: Window,
  showNotice: ShowNotice,
  { waitMs, message }: { waitMs: number; message: string },
): void {
  const doc = win.document;
  const drawn = () => (doc.getElementById("app")?.childElementCount ?? 0) > 0;
  let shown = false;
  const show = () => {
    const app = doc.getElementById("app");
    if (shown || !app || drawn()) return;
    shown = true;
    const remove = showNotice(doc, { message, onRetry: () => win.location.reload() });
    const watch = new MutationObserver(() => {
      if (!drawn()) return;
      watch.disconnect();
      remove();
    });
    watch.observe(app, { childList: true });
  };
  win.setTimeout(show, waitMs);
  win.addEventListener(
    "error",
    (event) => {
      // A script that could not load; not an error thrown by one, nor a picture or a style.
      if ((event.target as Element | null)?.tagName === "SCRIPT") show();
    },
    true,
  );
}

/** The guard as the page runs it: its source and the notice's, called at once. */
export function bootGuardScript(): string {
  const options = JSON.stringify({ waitMs: BOOT_WAIT_MS, message: BOOT_FAILED_MESSAGE });
  return `(${guardBoot})(window,${showRetryNotice},${options.replaceAll("<", "\\u003c")})`;
}
