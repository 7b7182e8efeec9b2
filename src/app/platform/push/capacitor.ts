import type { PushService } from "./definitions";

interface OneSignalApi {
  initialize(appId: string): void;
}

/**
 * The package is CommonJS marked as a module: a bundler hands over either its instance or its
 * whole exports object as the default export.
 */
export interface OneSignalModule {
  default: OneSignalApi | { default: OneSignalApi };
}

const instanceOf = ({ default: exported }: OneSignalModule): OneSignalApi =>
  "initialize" in exported ? exported : exported.default;

/** OneSignal's own plugin, loaded only here so the browser build never fetches it. */
export function capacitorPush(load: () => Promise<OneSignalModule>): PushService {
  return {
    async initialize(appId) {
      if (!appId) throw new Error("This build has no OneSignal app id");
      instanceOf(await load()).initialize(appId);
    },
  };
}
