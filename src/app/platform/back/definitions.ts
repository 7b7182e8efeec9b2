import type { Unsubscribe } from "../types";

/**
 * The system back action. Only the handler registered last is called, so a page pushed over the
 * home screen takes it while it is open.
 */
export interface BackButton {
  onBack(handler: () => void): Unsubscribe;
}

/** Keeps the registration order; shared by the platforms' back buttons. */
export class BackHandlers {
  private readonly handlers: (() => void)[] = [];

  add(handler: () => void): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Whether a handler took the back action. */
  dispatch(): boolean {
    const top = this.handlers.at(-1);
    top?.();
    return top !== undefined;
  }
}
