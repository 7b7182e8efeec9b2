import type { PushService } from "./definitions";

/** The browser build has no push service. */
export const webPush: PushService = {
  async initialize() {},
};
