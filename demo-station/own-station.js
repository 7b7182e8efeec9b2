import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { readStationFile } from "./station-file.js";

/** The demo's own station: Ventomar FM's texts, grid, playlist and pictures. */
export const DEMO_STATION_FILE = join(dirname(fileURLToPath(import.meta.url)), "station.json");

export const demoStation = readStationFile(DEMO_STATION_FILE);
