import { render } from "preact";
import "./app/app.css";
import { composeApp } from "./app/composition";
import { MyApp } from "./app/my_app";
import { registerServiceWorker } from "./app/pwa/register";
import { browserTimers } from "./app/timers";

document.title = "Ventomar FM";
const app = await composeApp(window);
const root = document.getElementById("app");
if (root) render(<MyApp app={app} />, root);
// The Android app carries its files itself; a worker there would only serve stale copies.
if (!app.inAndroidApp) registerServiceWorker(window, app.actions.diagnostics, browserTimers);
