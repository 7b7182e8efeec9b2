import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./icecast";

const START_WAIT_MS = 10_000;
const STOP_WAIT_MS = 5_000;

/** Debian's Varnish in front of a server, as a station would put it before its own. */
export interface SharedCache {
  /** The cache's address, where listeners go instead of the server's. */
  url: string;
  close(): Promise<void>;
}

/** Debian installs it outside a normal user's PATH. */
function varnishd(): string | undefined {
  if (existsSync("/usr/sbin/varnishd")) return "/usr/sbin/varnishd";
  const found = spawnSync("sh", ["-c", "command -v varnishd"], { encoding: "utf8" });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/** Why Varnish cannot run here, or undefined when it can. */
export function varnishMissing(): string | undefined {
  return varnishd() ? undefined : "varnishd is not installed (apt-get install -y varnish)";
}

const BACKEND = /^backend \w+ \{[^}]*\}/m;

/**
 * Starts Varnish in a folder of its own on a free port, in front of `serverUrl`: with nothing but
 * its built-in rules, what it keeps and for how long is what the server's answers say; or with
 * the rules of the file `rules`, its backend pointed at `serverUrl`. Fails saying why when it
 * cannot start.
 */
export async function startVarnish(serverUrl: string, rules?: string): Promise<SharedCache> {
  const binary = varnishd();
  if (!binary) throw new Error(`Varnish cannot start: ${varnishMissing()}`);
  const server = new URL(serverUrl);
  const dir = await mkdtemp(join(tmpdir(), "ventomar-varnish-"));
  const port = await freePort();
  const vcl = join(dir, "station.vcl");
  const backend = `backend station { .host = "${server.hostname}"; .port = "${server.port}"; }`;
  const given = rules ? await readFile(rules, "utf8") : "vcl 4.1;\nbackend station {}\n";
  if (!BACKEND.test(given)) throw new Error(`${rules} names no backend to point at the server`);
  await writeFile(vcl, given.replace(BACKEND, backend));
  // In the foreground, so it ends with us; unjailed, so it runs as whoever runs the tests.
  const cache = spawn(
    binary,
    ["-F", "-j", "none", "-n", join(dir, "work"), "-a", `127.0.0.1:${port}`, "-f", vcl],
    { stdio: "pipe" },
  );
  cache.stdin?.end();
  const output: Buffer[] = [];
  cache.stdout?.on("data", (chunk) => output.push(chunk));
  cache.stderr?.on("data", (chunk) => output.push(chunk));
  const exited = new Promise((resolve) => cache.once("exit", resolve));
  const url = `http://127.0.0.1:${port}`;
  const close = async () => {
    if (cache.exitCode === null && cache.signalCode === null) {
      cache.kill("SIGTERM");
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise((resolve) => setTimeout(resolve, STOP_WAIT_MS, false)),
      ]);
      if (!stopped) cache.kill("SIGKILL");
    }
    await rm(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_WAIT_MS;
  while (Date.now() < deadline && cache.exitCode === null) {
    const answered = await fetch(`${url}/`).then(
      () => true,
      () => false,
    );
    if (answered) return { url, close };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const why = `${Buffer.concat(output)}${await readFile(vcl, "utf8")}`.trim();
  await close();
  throw new Error(`Varnish did not start within ${START_WAIT_MS / 1000} s:\n${why}`);
}
