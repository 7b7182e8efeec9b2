import { render } from "preact";
import "./app/app.css";
import { consoleDiagnostics } from "./app/diagnostics";
import { MyApp } from "./app/my_app";
import { createPlatform, runsInAndroidApp } from "./app/platform";
import { registerServiceWorker } from "./app/pwa/register";
import { HttpOverrides, MyHttpOverrides } from "./app/services/new_api/http";
import { NativeHttpOverrides } from "./app/services/new_api/http_native";

HttpOverrides.global = runsInAndroidApp() ? new NativeHttpOverrides() : new MyHttpOverrides();
document.title = "Ventomar FM";
const root = document.getElementById("app");
if (root)
  render(<MyApp platform={createPlatform(window)} diagnostics={consoleDiagnostics} />, root);
registerServiceWorker(window, consoleDiagnostics);
