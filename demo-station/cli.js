import { existsSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_APP_DIR, startDemoStation } from "./server.js";

/**
 * `--port N`, `--port=N`, then $PORT, then 8080.
 * @param {string[]} args
 * @param {string | undefined} envPort
 */
function chosenPort(args, envPort) {
  const flag = args.findIndex((arg) => arg === "--port" || arg.startsWith("--port="));
  const text = flag < 0 ? (envPort ?? "8080") : (args[flag]?.split("=")[1] ?? args[flag + 1]);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`porta inválida: ${text ?? "(vazia)"}`);
  }
  return port;
}

try {
  const station = await startDemoStation({
    port: chosenPort(process.argv.slice(2), process.env.PORT),
    appDir: DEFAULT_APP_DIR,
  });
  // Ready to stop before the address is announced: whoever reads it may stop us at once.
  const stop = () => station.close().then(() => process.exit(0));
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
