import { type BackButton, BackHandlers } from "./definitions";

const GUARD = { ventomarBack: true };

/**
 * The browser's back button: one extra history entry stands in front of the app, and every back
 * action that reaches it is handed to the app and the entry put back, so back never leaves it.
 */
export function webBackButton(win: Window): BackButton {
  const handlers = new BackHandlers();
  let guarded = false;
  const guard = () => {
    win.history.pushState(GUARD, "");
    guarded = true;
  };
  win.addEventListener("popstate", () => {
    if (!guarded) return;
    guard();
    handlers.dispatch();
  });
  return {
    onBack(handler) {
      if (!guarded) guard();
      return handlers.add(handler);
    },
  };
}
