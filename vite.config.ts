import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { serviceWorker } from "./tools/vite-plugin-service-worker.js";

const STATION_RECORD_PRELOAD = "<!-- the station record's preload -->";

/**
 * The station record asked for from the document's head, while the script is still on its way:
 * the splash screen's own request (RadioServices.getRadioApi) gets this answer. It must ask for
 * the same address with the same mode and credentials, or the browser asks a second time.
 */
function stationRecordPreload(stationApiUrl = ""): Plugin {
  const address = `${stationApiUrl.replace(/\/+$/, "")}/api/?funcao=info&id=1`;
  const link = `<link rel="preload" href="${address.replaceAll("&", "&amp;")}" as="fetch" crossorigin="anonymous" />`;
  return {
    name: "ventomar:station-record-preload",
    // After Vite's own pass, which would take the address for a file of the build.
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(STATION_RECORD_PRELOAD, link),
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  if (command === "build" && mode !== "demo" && !env.VITE_STATION_API_URL) {
    throw new Error(
      "VITE_STATION_API_URL is not set: give the station API's base address, e.g. " +
        "VITE_STATION_API_URL=https://radio.example npm run build (or build the demo: npm run build:demo).",
    );
  }
  return {
    // Relative, so the same build runs from a web server's root and from the Android app.
    base: "./",
    plugins: [preact(), stationRecordPreload(env.VITE_STATION_API_URL), serviceWorker()],
    build: {
      target: "es2022",
      assetsInlineLimit: 0,
      // Every browser the app runs in (Chrome, Android's web view) knows module preloads.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            // What the first screen needs travels as one file: split into the pieces that lazy
            // parts share with it, it cost six more requests and 1.3 kB gzip of imports, exports
            // and lost compression. Lazy parts import from it. The worker stands alone.
            groups: [{ name: "index", tags: ["$initial"], test: (id) => !id.includes("/worker/") }],
          },
        },
      },
    },
  };
});
