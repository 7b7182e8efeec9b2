import preact from "@preact/preset-vite";
import { defineConfig, loadEnv } from "vite";
import { serviceWorker } from "./tools/vite-plugin-service-worker.js";

const isTimeZone = (name: string) => {
  try {
    new Intl.DateTimeFormat("en", { timeZone: name });
    return true;
  } catch {
    return false;
  }
};

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  if (command === "build" && mode !== "demo" && !env.VITE_STATION_API_URL) {
    throw new Error(
      "VITE_STATION_API_URL is not set: give the station API's base address, e.g. " +
        "VITE_STATION_API_URL=https://radio.example npm run build (or build the demo: npm run build:demo).",
    );
  }
  const zone = env.VITE_STATION_TIME_ZONE;
  if (zone && !isTimeZone(zone)) {
    throw new Error(
      `VITE_STATION_TIME_ZONE is not a time zone: "${zone}". Give its IANA name, e.g. America/Sao_Paulo.`,
    );
  }
  return {
    // Relative, so the same build runs from a web server's root and from the Android app.
    base: "./",
    plugins: [preact(), serviceWorker()],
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
