import { render } from "preact";
import "./app/app.css";
import { consoleDiagnostics } from "./app/diagnostics";
import { MyApp } from "./app/my_app";
import { createPlatform } from "./app/platform";
import { HttpOverrides, MyHttpOverrides } from "./app/services/new_api/http";

HttpOverrides.global = new MyHttpOverrides();
document.title = "Ventomar FM";
const root = document.getElementById("app");
if (root)
  render(<MyApp platform={createPlatform(window)} diagnostics={consoleDiagnostics} />, root);
