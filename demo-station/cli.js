import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { DEFAULT_APP_DIR, startDemoStation } from "./server.js";
import { readStationFile } from "./station-file.js";

/**
 * The value of `--name V` or `--name=V`; undefined when the flag is absent.
 * @param {string[]} args
 * @param {string} name
 */
function flagValue(args, name) {
  const flag = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (flag < 0) return undefined;
  const arg = args[flag] ?? "";
  return arg.includes("=") ? arg.slice(arg.indexOf("=") + 1) : (args[flag + 1] ?? "");
}

/**
 * `--port N`, `--port=N`, then $PORT, then 8080.
 * @param {string[]} args
 * @param {string | undefined} envPort
 */
function chosenPort(args, envPort) {
  const text = flagValue(args, "--port") ?? envPort ?? "8080";
  const port = Number(text);
  if (text === "" || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`porta inválida: ${text || "(vazia)"}`);
  }
  return port;
}

/** `--station FILE`: another station's record, grid and playlist; the demo's own without it. */
function chosenStation(/** @type {string[]} */ args) {
  const file = flagValue(args, "--station");
  if (file === undefined) return undefined;
  if (file === "") throw new Error("--station: falta o arquivo da estação");
  return readStationFile(resolve(file));
}

try {
  const args = process.argv.slice(2);
  const station = await startDemoStation({
    port: chosenPort(args, process.env.PORT),
    appDir: DEFAULT_APP_DIR,
    stationData: chosenStation(args),
  });
  const stop = () => station.close().then(() => process.exit(0));
  // Before the address is announced: whoever reads it may signal at once.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  console.log(`Ventomar FM (estação de demonstração): ${station.url}/`);
  if (!existsSync(join(DEFAULT_APP_DIR, "index.html"))) {
    console.error("O app ainda não foi gerado (falta dist/index.html): rode `npm run build:demo`.");
  }
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  process.exit(1);
}
