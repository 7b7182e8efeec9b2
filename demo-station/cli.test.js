/*
 * Starts the demo station's command line as a real child process and judges it from outside: by
 * what it prints, what it serves and how it exits. Tests of a working station wait for its first
 * line of output, which carries the address, and later send a signal and wait for the exit; those
 * of bad input read the error output instead. Station files are written to a temporary folder,
 * removed at the end.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_STATION_FILE } from "./own-station.js";

const cli = fileURLToPath(new URL("./cli.js", import.meta.url));
const folder = mkdtempSync(join(tmpdir(), "station-cli-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A station file in a folder of its own, its pictures elsewhere on the web. */
function stationFile(/** @type {(station: any) => void} */ change) {
  // Starts from the demo's own station, so a test states only what differs. `change` runs last and
  // can override the picture settings too. Each call overwrites the same `station.json`.
  const station = JSON.parse(readFileSync(DEMO_STATION_FILE, "utf8"));
  station.station.radio_image = "https://fotos.farol.example/logo.jpg";
  station.station.radio_background = "https://fotos.farol.example/fundo.jpg";
  for (const programme of station.grid) programme.picture = "";
  for (const song of station.playlist) song.track = null;
  change(station);
  const file = join(folder, "station.json");
  writeFileSync(file, JSON.stringify(station));
  return file;
}

/** @param {string[]} args @param {Record<string, string>} [env] */
async function firstLine(args, env = {}) {
  // `env` is spread last, so a test's `PORT` wins over an inherited one. The child is still
  // running when this returns, and the caller has to stop it.
  const child = spawn(process.execPath, [cli, ...args], { env: { ...process.env, ...env } });
  const [chunk] = await once(child.stdout, "data");
  return { child, line: String(chunk).split("\n")[0] ?? "" };
}

describe("command line", () => {
  it("announces its address, serves, and stops cleanly on SIGTERM", async () => {
    // The flag must win over `PORT`: port 0 lets the system pick a free one, while 1 would show up
    // in the address.
    const { child, line } = await firstLine(["--port", "0"], { PORT: "1" });
    // Without a match, `?? []` leaves `url` undefined, so the check below fails rather than the
    // destructuring.
    const [, url] =
      /^Ventomar FM \(estação de demonstração\): (http:\/\/127\.0\.0\.1:\d+)\/$/.exec(line) ?? [];
    expect(url).toBeDefined();
    expect((await fetch(`${url}/api/?funcao=info&id=1`)).status).toBe(200);
    child.kill("SIGTERM");
    // Exit code 0 and no signal name: the process handled SIGTERM and closed by itself. Killed by
    // the signal, it would give null and "SIGTERM".
    expect(await once(child, "exit")).toEqual([0, null]);
  });

  it("takes the port from PORT", async () => {
    const { child, line } = await firstLine([], { PORT: "0" });
    expect(line).toMatch(/^Ventomar FM \(estação de demonstração\): http:\/\/127\.0\.0\.1:\d+\/$/);
    // The pattern above would also accept 8080, the default used when `PORT` is ignored.
    expect(line).not.toContain(":8080/");
    child.kill("SIGINT");
    expect(await once(child, "exit")).toEqual([0, null]);
  });

  it("refuses a port that is not one", async () => {
    const child = spawn(process.execPath, [cli, "--port", "http"]);
    const [chunk] = await once(child.stderr, "data");
    expect(String(chunk)).toContain("porta inválida");
    expect(await once(child, "exit")).toEqual([1, null]);
  });

  it("plays the station of a file given by --station", async () => {
    const file = stationFile((station) => (station.station.radio_name = "Rádio Farol"));
    const { child, line } = await firstLine(["--port=0", `--station=${file}`]);
    // Cuts from "http" on and drops the closing slash, since the path added next begins with one.
    const url = line.slice(line.indexOf("http"), -1);
    const record = await (await fetch(`${url}/api/?funcao=info&id=1`)).json();
    expect(record.radio_name).toBe("Rádio Farol");
    child.kill("SIGTERM");
    expect(await once(child, "exit")).toEqual([0, null]);
  });

  it("refuses a station file that does not fit with its reason alone, no stack trace", async () => {
    const file = stationFile((station) => (station.grid[0].horaini = "01:00"));
    const child = spawn(process.execPath, [cli, "--port", "0", "--station", file]);
    let said = "";
    child.stderr.on("data", (chunk) => (said += chunk));
    expect(await once(child, "exit")).toEqual([1, null]);
    // Compares the whole output, so a stack trace or any extra line fails the test.
    expect(said).toBe(
      `${file}: grid[0].horaini: esperava "00:00", a grade começa à meia-noite, veio "01:00"\n`,
    );
  });
});
