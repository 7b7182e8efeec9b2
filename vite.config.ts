import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { bootGuardScript } from "./src/app/pwa/boot_guard.js";
import { readStatsFormatSetting } from "./src/app/services/new_api/stats_format";
import { inlineScript } from "./tools/vite-plugin-inline-script.js";
import { serviceWorker } from "./tools/vite-plugin-service-worker.js";

const isTimeZone = (name: string) => {
  try {
    new Intl.DateTimeFormat("en", { timeZone: name });
    return true;
  } catch {
    return false;
  }
};

const STATION_RECORD_PRELOAD = "<!-- the station record's preload -->";
const BOOT_GUARD = "<!-- the boot guard -->";

/**
 * The station record asked for from the document's head, while the script is still on its way:
 * the splash screen's own request (RadioServices.getRadioApi) gets this answer, as it asks for
 * the same address in the same mode with the same credentials (else the browser asks again).
 * Not in the Android app, whose native client asks instead, and without CORS: Capacitor's bridge
 * is in the page before anything else.
 */
function stationRecordPreload(stationApiUrl = ""): Plugin {
  const address = `${stationApiUrl.replace(/\/+$/, "")}/api/?funcao=info&id=1`;
  const starter =
    'if(!window.androidBridge){const l=document.createElement("link");l.rel="preload";' +
    `l.as="fetch";l.crossOrigin="anonymous";l.href=${JSON.stringify(address).replaceAll("<", "\\u003c")};` +
    "document.head.append(l)}";
  return inlineScript("ventomar:station-record-preload", STATION_RECORD_PRELOAD, starter);
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  if (command === "build" && mode !== "demo" && !env.VITE_STATION_API_URL) {
    throw new Error(
      "VITE_STATION_API_URL is not set: give the station API's base address, e.g. " +
        "VITE_STATION_API_URL=https://radio.example npm run build (or build the demo: npm run build:demo).",
    );
  }
  const inBandTitles = env.VITE_INBAND_TITLES;
  if (inBandTitles && inBandTitles !== "0" && inBandTitles !== "1") {
    throw new Error(`VITE_INBAND_TITLES must be 1 (on) or 0 (off), not "${inBandTitles}".`);
  }
  const zone = env.VITE_STATION_TIME_ZONE;
  if (zone && !isTimeZone(zone)) {
    throw new Error(
      `VITE_STATION_TIME_ZONE is not a time zone: "${zone}". Give its IANA name, e.g. America/Sao_Paulo.`,
    );
  }
  const lowStream = env.VITE_STREAM_LOW_URL;
  if (lowStream && !/^(?:https?:\/\/|\/)/.test(lowStream)) {
    throw new Error(
      `VITE_STREAM_LOW_URL is not a stream's address: "${lowStream}". Give it whole, e.g. https://stream.example/low.`,
    );
  }
  // Refuses an unknown value with its message, at build time rather than in the listener's app.
  readStatsFormatSetting(env.VITE_STATS_FORMAT);
  return {
    // Relative, so the same build runs from a web server's root and from the Android app.
    base: "./",
    plugins: [
      preact(),
      inlineScript("ventomar:boot-guard", BOOT_GUARD, bootGuardScript()),
      stationRecordPreload(env.VITE_STATION_API_URL),
      serviceWorker(),
    ],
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
            groups: [
              {
                name: "index",
                tags: ["$initial"],
                test: (id) => !id.includes("/src/app/pwa/worker/"),
              },
            ],
          },
        },
      },
    },
  };
});
