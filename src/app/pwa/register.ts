import { type Diagnostics, logError } from "../diagnostics";
import type { Millis, Timers } from "../timers";

export interface ServiceWorkerRegistrar {
  /** The worker in charge of this page, if one was when it loaded. */
  readonly controller: unknown;
  register(url: string): Promise<{ update(): Promise<unknown> }>;
}

export interface ServiceWorkerHost {
  readonly navigator: { readonly serviceWorker?: ServiceWorkerRegistrar };
  addEventListener(
    type: "load" | "playing",
    listener: () => void,
    options?: { capture?: boolean; once?: boolean },
  ): void;
}

/** Where no sound comes (a refused start, a station off the air), the worker still installs. */
export const FIRST_SOUND_WAIT_MS: Millis = 10_000;

/**
 * Installs the worker that lets the app open without network. Without it the app only loses
 * that, so a failure is logged and never thrown. The worker fetches the whole shell, which on a
 * phone's line would compete with the station's first answers and the stream's first bytes: it
 * is registered at the first sound, or 10 s after the page's `load` without one.
 */
export function registerServiceWorker(
  host: ServiceWorkerHost,
  diagnostics: Diagnostics,
  timers: Timers,
  production: boolean = import.meta.env.PROD,
): void {
  const container = host.navigator.serviceWorker;
  if (!production || !container) return;
  let registered = false;
  let cancelWait = () => {};
  const register = () => {
    if (registered) return;
    registered = true;
    cancelWait();
    Promise.resolve()
      .then(() => container.register("./sw.js"))
      // A page under an installed worker may be of a newer build than the worker (the page comes
      // from the network first): until that build's worker has stored its files, the page's
      // parts come from the server alone, which drops them at the next release. The browser
      // checks for the new worker at its leisure, so the check is made now.
      .then((registration) => container.controller && registration.update())
      .catch((error) => logError(diagnostics, error, "Erro ao registrar o service worker"));
  };
  // Media events do not bubble: the window sees them on their way down to the element.
  host.addEventListener("playing", register, { capture: true, once: true });
  host.addEventListener("load", () => {
    cancelWait = timers.after(FIRST_SOUND_WAIT_MS, register);
  });
}
