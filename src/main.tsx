import { render } from "preact";
import "./app/app.css";
import { consoleDiagnostics } from "./app/diagnostics";
import { MyApp } from "./app/my_app";
import { createPlatform, runsInAndroidApp } from "./app/platform";
import { HttpOverrides, MyHttpOverrides } from "./app/platform/http/web";
import { registerServiceWorker } from "./app/pwa/register";

const inAndroidApp = runsInAndroidApp();
HttpOverrides.global = inAndroidApp
  ? new (await import("./app/platform/http/capacitor")).NativeHttpOverrides()
  : new MyHttpOverrides();
document.title = "Ventomar FM";
const root = document.getElementById("app");
if (root)
  render(<MyApp platform={await createPlatform(window)} diagnostics={consoleDiagnostics} />, root);
// The Android app carries its files itself; a worker there would only serve stale copies.
if (!inAndroidApp) registerServiceWorker(window, consoleDiagnostics);
