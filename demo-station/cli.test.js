/*
 * Runs the command line as a real child process and checks what a user would see: the announced
 * address, the exit code and the error text. The two runs that serve go through firstLine, which
 * waits for output before the test sends a signal.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const cli = fileURLToPath(new URL("./cli.js", import.meta.url));

/** @param {string[]} args @param {Record<string, string>} [env] */
async function firstLine(args, env = {}) {
  const child = spawn(process.execPath, [cli, ...args], { env: { ...process.env, ...env } });
  const [chunk] = await once(child.stdout, "data");
  return { child, line: String(chunk).split("\n")[0] ?? "" };
}

describe("command line", () => {
  it("announces its address, serves, and stops cleanly on SIGTERM", async () => {
    // The flag must beat PORT: port 0 lets the system pick a free one, so parallel runs don't
    // collide.
    const { child, line } = await firstLine(["--port", "0"], { PORT: "1" });
    const [, url] =
      /^Ventomar FM \(estação de demonstração\): (http:\/\/127\.0\.0\.1:\d+)\/$/.exec(line) ?? [];
    expect(url).toBeDefined();
    expect((await fetch(`${url}/api/?funcao=info&id=1`)).status).toBe(200);
    child.kill("SIGTERM");
    // Code 0 with a null signal shows the process exited through its own handler; a child killed
    // by the signal would give a null code and "SIGTERM".
    expect(await once(child, "exit")).toEqual([0, null]);
  });

  it("takes the port from PORT", async () => {
    const { child, line } = await firstLine([], { PORT: "0" });
    expect(line).toMatch(/^Ventomar FM \(estação de demonstração\): http:\/\/127\.0\.0\.1:\d+\/$/);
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
});
