import { runsInAndroidApp } from "./index";

/**
 * Whether the page's own address makes the browser refuse plain-http media and requests. The
 * Android app lets its WebView load them (mixed content allowed) and fetches natively.
 */
export const pageBlocksPlainHttp = (win: Window): boolean =>
  !runsInAndroidApp(win) && win.location.protocol === "https:";
