import type { LifecycleSource, LifecycleState } from "./definitions";

/**
 * A visible page with focus is resumed; visible without focus (a system dialog, the notification
 * shade) is inactive; a hidden page is hidden; a page the browser freezes is paused.
 */
export function webLifecycle(win: Window): LifecycleSource {
  const doc = win.document;
  const state = (): LifecycleState => {
    if (doc.visibilityState === "hidden") return "hidden";
    return doc.hasFocus() ? "resumed" : "inactive";
  };
  return {
    onChange(listener) {
      const report = () => listener(state());
      const frozen = () => listener("paused");
      doc.addEventListener("visibilitychange", report);
      win.addEventListener("focus", report);
      win.addEventListener("blur", report);
      doc.addEventListener("freeze", frozen);
      doc.addEventListener("resume", report);
      return () => {
        doc.removeEventListener("visibilitychange", report);
        win.removeEventListener("focus", report);
        win.removeEventListener("blur", report);
        doc.removeEventListener("freeze", frozen);
        doc.removeEventListener("resume", report);
      };
    },
  };
}
