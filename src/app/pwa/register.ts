import { type Diagnostics, logError } from "../diagnostics";

export interface ServiceWorkerHost {
  readonly navigator: { readonly serviceWorker?: { register(url: string): Promise<unknown> } };
  addEventListener(type: "load", listener: () => void): void;
}

/**
 * Installs the worker that lets the app open without network. Without it the app only loses
 * that, so a failure is logged and never thrown; after `load`, so it does not slow the start.
 */
export function registerServiceWorker(
  host: ServiceWorkerHost,
  diagnostics: Diagnostics,
  production: boolean = import.meta.env.PROD,
): void {
  const container = host.navigator.serviceWorker;
  if (!production || !container) return;
  host.addEventListener("load", () => {
    Promise.resolve()
      .then(() => container.register("./sw.js"))
      .catch((error) => logError(diagnostics, error, "Erro ao registrar o service worker: "));
  });
}
