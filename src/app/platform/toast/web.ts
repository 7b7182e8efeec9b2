import type { Timers } from "../../timers";
import type { Toaster } from "./definitions";
import "./toast.css";

const INFO_MS = 3_000;

/**
 * Toasts at the top of the page; taps pass through them to the controls beneath. An error notice
 * that is still on screen is not shown a second time: two sources of the same news make one.
 */
export function webToaster(doc: Document, timers: Timers): Toaster {
  const errorsShown = new Set<string>();
  const show = (toast: HTMLElement, durationMs: number, gone = () => {}) => {
    doc.body.append(toast);
    timers.after(durationMs, () => {
      toast.remove();
      gone();
    });
  };
  return {
    showInfo(message) {
      const toast = doc.createElement("div");
      toast.className = "toast toast--info";
      toast.setAttribute("role", "status");
      toast.textContent = message;
      show(toast, INFO_MS);
    },
    showError({ title, message, durationMs }) {
      const key = `${title}\n${message}`;
      if (errorsShown.has(key)) return;
      errorsShown.add(key);
      const toast = doc.createElement("div");
      toast.className = "toast toast--error";
      // Seen, not read out: the status line says the same reason, politely, once.
      toast.setAttribute("aria-live", "off");
      const icon = doc.createElement("span");
      icon.className = "toast__icon";
      icon.setAttribute("aria-hidden", "true");
      icon.textContent = "!";
      const text = doc.createElement("div");
      const heading = doc.createElement("strong");
      heading.className = "toast__title";
      heading.textContent = title;
      const body = doc.createElement("div");
      body.textContent = message;
      text.append(heading, body);
      toast.append(icon, text);
      show(toast, durationMs, () => errorsShown.delete(key));
    },
  };
}
