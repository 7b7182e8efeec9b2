import type { AppPlugin } from "@capacitor/app";
import { type BackButton, BackHandlers } from "./definitions";

export type BackButtonCalls = Pick<AppPlugin, "addListener" | "minimizeApp">;

/**
 * Chrome turns the back action into a close request for an open modal dialog; the WebView hands
 * it to the app instead, so the dialog gets its cancel here first, the way a browser would send it.
 */
function closeOpenDialog(doc: Document): boolean {
  const dialog = [...doc.querySelectorAll<HTMLDialogElement>("dialog[open]")].at(-1);
  if (!dialog) return false;
  if (dialog.dispatchEvent(new Event("cancel", { cancelable: true }))) dialog.close();
  return true;
}

/**
 * The system back action in the app. With no handler registered (the splash screen), back does
 * what Android does on an app's first screen: the app goes to the background.
 */
export function capacitorBackButton(app: BackButtonCalls, doc: Document): BackButton {
  const handlers = new BackHandlers();
  void app.addListener("backButton", () => {
    if (closeOpenDialog(doc)) return;
    if (!handlers.dispatch()) void app.minimizeApp();
  });
  return {
    onBack: (handler) => handlers.add(handler),
  };
}
